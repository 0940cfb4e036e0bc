import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScale } from '../scale';
import { colors } from '../theme/light';
import { moveFocusInto } from './focus';
import { USE_NATIVE_DRIVER } from './motion';
import { LayerContext } from './overlay_api';
import { overlayStore, type ModalLayer } from './overlay_store';

const FADE_MS = 150;

export interface DialogLayerProps {
  readonly layer: ModalLayer;
  readonly dim: boolean;
  readonly covered: boolean;
  readonly reduceMotion: boolean;
}

export function DialogLayer({
  layer,
  dim,
  covered,
  reduceMotion,
}: DialogLayerProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  const { r } = useScale();
  const [opacity] = useState(() => new Animated.Value(0));
  const cardRef = useRef<View>(null);
  const restoreFocus = useRef<() => void>(() => undefined);

  useEffect(() => {
    const enter = Animated.timing(opacity, {
      toValue: 1,
      duration: reduceMotion ? 0 : FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    enter.start();
    restoreFocus.current = moveFocusInto(cardRef.current);
    return () => enter.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!layer.closing) return;
    restoreFocus.current();
    Animated.timing(opacity, {
      toValue: 0,
      duration: reduceMotion ? 0 : FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => overlayStore.removeModal(layer.id));
  }, [layer.closing, layer.id, opacity, reduceMotion]);

  return (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        styles.centre,
        {
          opacity,
          paddingTop: insets.top + 16,
          paddingBottom: insets.bottom + 16,
          backgroundColor: dim ? colors.scrim : 'transparent',
        },
      ]}
      pointerEvents={layer.closing ? 'none' : 'box-none'}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        focusable={false}
        onPress={() => overlayStore.dismissModal(layer.id)}
      />
      <View
        ref={cardRef}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        style={[styles.card, { borderRadius: r(20) }]}
      >
        <LayerContext.Provider value={layer.id}>{layer.content}</LayerContext.Provider>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  card: {
    backgroundColor: colors.dialog,
    alignSelf: 'stretch',
    maxWidth: 560,
    overflow: 'hidden',
  },
});
