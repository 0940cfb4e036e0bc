import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { CircularProgressIndicator } from './controls/progress';

/**
 * A component whose code loads on first use (its own chunk on the web), with a centred progress
 * indicator while it arrives. Keeps pages the first screen never shows out of the start script.
 * Mind what two lazy chunks share: the web export moves a module used by two of them (and not by
 * the start script) into a common chunk that index.html loads at start.
 */
export type LazyPage<P extends object> = React.ComponentType<P> & {
  /** Starts loading the code ahead of the first render (say, when its parent opens). */
  readonly preload: () => void;
};

export function lazyPage<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): LazyPage<P> {
  let loading: Promise<{ default: React.ComponentType<P> }> | undefined;
  const start = (): Promise<{ default: React.ComponentType<P> }> =>
    (loading ??= load().then((component) => ({ default: component })));
  const Page = React.lazy(start);
  function LazyPage(props: P): React.ReactElement {
    return (
      <Suspense
        fallback={
          <View style={styles.centre}>
            <CircularProgressIndicator />
          </View>
        }
      >
        <Page {...(props as React.JSX.IntrinsicAttributes & P)} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, {
    preload: () => {
      start().catch(() => undefined);
    },
  });
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, minHeight: 120, alignItems: 'center', justifyContent: 'center' },
});
