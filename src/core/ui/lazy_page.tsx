import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reportQuietly } from '@/core/report_quietly';
import { TextButton } from './controls/buttons';
import { CircularProgressIndicator } from './controls/progress';
import { textStyles } from './theme/light';

/** A component whose code comes with the late parts; `preload` fetches them ahead of a render. */
export type LazyPage<P extends object> = React.ComponentType<P> & {
  readonly preload: () => void;
};

export interface LazyPageOptions {
  /** What shows while the parts load: a centred progress indicator, or nothing (layers). */
  readonly fallback?: 'progress' | 'none';
}

export interface LazyParts<T> {
  /** A component drawn from the parts once they are there. */
  page<P extends object>(
    pick: (parts: T) => React.ComponentType<P>,
    options?: LazyPageOptions,
  ): LazyPage<P>;
  /** Starts loading the parts, if they are not loaded or loading; never fails. */
  preload(): void;
  /** Resolves once the parts are loaded (rejects, for a retry later, if they could not be). */
  load(): Promise<T>;
}

type Snapshot<T> =
  | { readonly type: 'idle' }
  | { readonly type: 'loading' }
  | { readonly type: 'loaded'; readonly parts: T }
  | { readonly type: 'failed' };

/**
 * Code the first screen never shows, loaded in one piece (its own chunk on the web). One piece,
 * because the web export moves a module that two lazy chunks share into a common chunk that
 * index.html loads at start.
 * Once loaded, every page draws at once, with no fallback frame; a failed load shows a retry.
 */
export function createLazyParts<T>(importParts: () => Promise<T>): LazyParts<T> {
  let snapshot: Snapshot<T> = { type: 'idle' };
  let loading: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  const publish = (next: Snapshot<T>): void => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const getSnapshot = (): Snapshot<T> => snapshot;

  const load = (): Promise<T> => {
    if (snapshot.type === 'loaded') return Promise.resolve(snapshot.parts);
    if (loading === undefined) {
      publish({ type: 'loading' });
      loading = importParts().then(
        (parts) => {
          publish({ type: 'loaded', parts });
          return parts;
        },
        (error: unknown) => {
          loading = undefined;
          publish({ type: 'failed' });
          void reportQuietly(error);
          throw error;
        },
      );
    }
    return loading;
  };
  const preload = (): void => {
    load().catch(() => undefined);
  };

  function page<P extends object>(
    pick: (parts: T) => React.ComponentType<P>,
    { fallback = 'progress' }: LazyPageOptions = {},
  ): LazyPage<P> {
    function LazyPage(props: P): React.ReactElement | null {
      const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
      // On each mount: a page opened again after a failed load tries again.
      useEffect(() => {
        if (getSnapshot().type !== 'loaded') preload();
      }, []);
      switch (current.type) {
        case 'loaded':
          // `pick` returns a module's export: the same component on every render.
          return React.createElement(pick(current.parts), props);
        case 'failed':
          return fallback === 'none' ? null : <LoadFailed onRetry={preload} />;
        case 'idle':
        case 'loading':
          return fallback === 'none' ? null : (
            <View style={styles.centre}>
              <CircularProgressIndicator />
            </View>
          );
      }
    }
    return Object.assign(LazyPage, { preload });
  }

  return { page, preload, load };
}

function LoadFailed({ onRetry }: { onRetry: () => void }): React.ReactElement {
  return (
    <View style={styles.centre}>
      <Text style={[textStyles.bodyMedium, styles.message]}>
        This part of the app could not be loaded. Check your connection.
      </Text>
      <TextButton label="Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', paddingHorizontal: 16, marginBottom: 8 },
});
