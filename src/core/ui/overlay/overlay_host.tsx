import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { later } from '@/later';
import { subscribeBack } from './back_events';
import { installFocusGuard } from './focus_guard';
import { useInert } from './inert';
import { useKeyboardOverlap } from './keyboard';
import { useReduceMotion } from './motion';
import { overlayStore } from './overlay_store';

// Drawn with the late parts: the first screen opens no layer. Nothing shows while they load.
const OverlayLayers = later.page((p) => p.overlay.OverlayLayers, { fallback: 'none' });

/**
 * The one overlay layer, drawn in the root view above `children` (the navigation): sheets,
 * then dialogs, then the banner, then snack bars. No native Modal, so the same stacking holds
 * on the web, iOS and Android.
 */
export function OverlayHost({ children }: { children: React.ReactNode }): React.ReactElement {
  const snapshot = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getSnapshot,
    overlayStore.getSnapshot,
  );
  const { modals, banners, snackBars } = snapshot;
  const rootRef = useRef<View>(null);
  const pageRef = useRef<View>(null);
  const keyboardOverlap = useKeyboardOverlap(rootRef);
  const reduceMotion = useReduceMotion();

  useEffect(() => overlayStore.attachHost(), []);
  useEffect(() => installFocusGuard(), []);

  const anyOpen = modals.some((m) => !m.closing);
  useInert(pageRef, anyOpen);
  // Subscribed when a layer opens, so it is the newest listener and goes before the navigation's.
  useEffect(() => {
    if (!anyOpen) return;
    return subscribeBack(() => overlayStore.handleBack());
  }, [anyOpen]);

  const anyLayer = modals.length > 0 || banners.length > 0 || snackBars.length > 0;
  return (
    <View ref={rootRef} style={styles.root}>
      <View
        ref={pageRef}
        role="main"
        style={styles.root}
        aria-hidden={anyOpen}
        importantForAccessibility={anyOpen ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {anyLayer && (
        <OverlayLayers
          snapshot={snapshot}
          keyboardOverlap={keyboardOverlap}
          reduceMotion={reduceMotion}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
