import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { main } from '@/main_prod';
import { wrapRoot } from '@/platform/crash_reporting';
import { VeltromApp } from './veltrom_app';

type Phase =
  | { readonly type: 'starting' }
  | { readonly type: 'running'; readonly App: React.ComponentType }
  | { readonly type: 'failed'; readonly message: string };

let started: Promise<void> | undefined;

/** The registered root: runs start-up once, then shows the shell (or why start-up ended). */
export function Root(): React.ReactElement {
  const [phase, setPhase] = useState<Phase>({ type: 'starting' });

  useEffect(() => {
    started ??= main(() => setPhase({ type: 'running', App: wrapRoot(VeltromApp) }));
    started.catch((error: unknown) => {
      console.error('Start-up failed:', error);
      setPhase({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
    });
  }, []);

  switch (phase.type) {
    case 'starting':
      return (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      );
    case 'running':
      return <phase.App />;
    case 'failed':
      return (
        <View style={styles.centre}>
          <Text style={styles.title}>Veltrom AI could not start</Text>
          <Text style={styles.message}>{phase.message}</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  message: { fontSize: 14, textAlign: 'center' },
});
