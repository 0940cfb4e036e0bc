import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { subscribeBack } from './back_events';
import { BannerLayer } from './banner_layer';
import { DialogLayer } from './dialog_layer';
import { useKeyboardOverlap } from './keyboard';
import { useReduceMotion } from './motion';
import { overlayStore, topModal } from './overlay_store';
import { SheetLayer } from './sheet_layer';
import { SnackBarLayer } from './snack_bar_layer';

/**
 * The one overlay layer, drawn in the root view above `children` (the navigation): sheets,
 * then dialogs, then the banner, then snack bars. No native Modal, so the same stacking holds
 * on the web, iOS and Android.
 */
export function OverlayHost({ children }: { children: React.ReactNode }): React.ReactElement {
  const { modals, banners, snackBars } = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getSnapshot,
    overlayStore.getSnapshot,
  );
  const rootRef = useRef<View>(null);
  const keyboardOverlap = useKeyboardOverlap(rootRef);
  const reduceMotion = useReduceMotion();

  useEffect(() => overlayStore.attachHost(), []);

  const anyOpen = modals.some((m) => !m.closing);
  // Subscribed when a layer opens, so it is the newest listener and goes before the navigation's.
  useEffect(() => {
    if (!anyOpen) return;
    return subscribeBack(() => overlayStore.handleBack());
  }, [anyOpen]);

  const top = topModal(modals);
  const sheets = modals.filter((m) => m.kind === 'sheet');
  const dialogs = modals.filter((m) => m.kind === 'dialog');
  const lowest = sheets[0] ?? dialogs[0];
  const banner = banners[0];
  const snackBar = snackBars[0];

  return (
    <View ref={rootRef} style={styles.root}>
      <View
        style={styles.root}
        aria-hidden={anyOpen}
        importantForAccessibility={anyOpen ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {sheets.map((layer) => (
        <SheetLayer
          key={layer.id}
          layer={layer}
          dim={layer === lowest}
          covered={top !== undefined && layer !== top}
          keyboardOverlap={keyboardOverlap}
          reduceMotion={reduceMotion}
        />
      ))}
      {dialogs.map((layer) => (
        <DialogLayer
          key={layer.id}
          layer={layer}
          dim={layer === lowest}
          covered={top !== undefined && layer !== top}
          reduceMotion={reduceMotion}
        />
      ))}
      {banner !== undefined && (
        <BannerLayer key={banner.id} banner={banner} reduceMotion={reduceMotion} />
      )}
      {snackBar !== undefined && (
        <SnackBarLayer key={snackBar.id} entry={snackBar} reduceMotion={reduceMotion} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
