import React, { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { main } from '@/main_prod';
import { wrapRoot } from '@/platform/crash_reporting';
import { VeltromApp } from './veltrom_app';

type Phase =
  | { readonly type: 'starting' }
  | { readonly type: 'running'; readonly App: React.ComponentType }
  | { readonly type: 'failed'; readonly message: string };

let phase: Phase = { type: 'starting' };
const listeners = new Set<() => void>();
const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const getPhase = (): Phase => phase;
function setPhase(next: Phase): void {
  phase = next;
  for (const listener of [...listeners]) listener();
}

let started = false;

/**
 * Runs start-up once. index.ts calls it right after registering the root, so steps that need
 * no waiting finish before React's first render, which then draws the shell straight away.
 */
export function startApp(): void {
  if (started) return;
  started = true;
  main(() => setPhase({ type: 'running', App: wrapRoot(VeltromApp) })).catch((error: unknown) => {
    console.error('Start-up failed:', error);
    setPhase({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  });
}

/** The registered root: the shell once start-up has finished, or why it ended. */
export function Root(): React.ReactElement {
  const current = useSyncExternalStore(subscribe, getPhase, getPhase);

  // Mounted without index.ts (a test, say): start here.
  useEffect(startApp, []);

  switch (current.type) {
    case 'starting':
      return (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      );
    case 'running':
      return <current.App />;
    case 'failed':
      return (
        <View style={styles.centre}>
          <Text style={styles.title}>Veltrom AI could not start</Text>
          <Text style={styles.message}>{current.message}</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  message: { fontSize: 14, textAlign: 'center' },
});
