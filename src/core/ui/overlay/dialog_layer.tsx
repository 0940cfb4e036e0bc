import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScale } from '../scale';
import { colors } from '../theme/light';
import { moveFocusInto, trapFocus } from './focus';
import { useInert } from './inert';
import { USE_NATIVE_DRIVER } from './motion';
import { LayerBackdrop } from './layer_backdrop';
import { LayerContext } from './overlay_api';
import { overlayStore, type ModalLayer } from './overlay_store';

const FADE_MS = 150;

export interface DialogLayerProps {
  readonly layer: ModalLayer;
  readonly covered: boolean;
  /** How much of the window the on-screen keyboard covers: the dialog sits above it. */
  readonly keyboardOverlap: number;
  readonly reduceMotion: boolean;
}

export function DialogLayer({
  layer,
  covered,
  keyboardOverlap,
  reduceMotion,
}: DialogLayerProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  const { r } = useScale();
  const [progress] = useState(() => new Animated.Value(0));
  const cardRef = useRef<View>(null);
  // Grows a little as it fades in; the card itself stays opaque.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] });
  const restoreFocus = useRef<() => void>(() => undefined);
  const rootRef = useRef<View>(null);
  // Beneath another layer: out of reach of Tab, clicks and readers, not only hidden.
  useInert(rootRef, covered);
  useEffect(() => (covered ? undefined : trapFocus(cardRef.current)), [covered]);

  // Before the browser updates its accessibility tree for the layers beneath going hidden.
  useLayoutEffect(() => {
    restoreFocus.current = moveFocusInto(cardRef.current);
  }, []);

  useEffect(() => {
    const enter = Animated.timing(progress, {
      toValue: 1,
      duration: reduceMotion ? 0 : FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    enter.start();
    return () => enter.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!layer.closing) return;
    restoreFocus.current();
    Animated.timing(progress, {
      toValue: 0,
      duration: reduceMotion ? 0 : FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => overlayStore.removeModal(layer.id));
  }, [layer.closing, layer.id, progress, reduceMotion]);

  return (
    <View
      ref={rootRef}
      style={[
        StyleSheet.absoluteFill,
        styles.centre,
        // With the keyboard up, just above it: its buttons and field stay in sight. The keyboard
        // covers the home indicator, so one or the other.
        {
          paddingTop: insets.top + 16,
          paddingBottom: Math.max(insets.bottom, keyboardOverlap) + 16,
          justifyContent: keyboardOverlap > 0 ? 'flex-end' : 'center',
        },
      ]}
      pointerEvents={layer.closing ? 'none' : 'box-none'}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <LayerBackdrop layerId={layer.id} progress={progress} />
      <Animated.View
        ref={cardRef}
        role="dialog"
        // A closing layer is no longer where focus belongs: what is beneath takes it.
        aria-modal={!layer.closing}
        aria-label={layer.title}
        accessibilityViewIsModal
        onAccessibilityEscape={() => overlayStore.handleBack()}
        style={[styles.card, { borderRadius: r(20), transform: [{ scale }] }]}
      >
        <LayerContext.Provider value={layer.id}>{layer.content}</LayerContext.Provider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  card: {
    backgroundColor: colors.dialog,
    alignSelf: 'stretch',
    maxWidth: 560,
    overflow: 'hidden',
    // Focused by script to carry the reader in, not a control: no focus ring.
    outlineWidth: 0,
  },
});
