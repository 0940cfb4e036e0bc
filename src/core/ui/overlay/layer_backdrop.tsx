import React from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme/light';
import { overlayStore } from './overlay_store';

/** The scrim under a sheet or dialog (only the lowest layer darkens) and its tap to dismiss. */
export function LayerBackdrop({
  layerId,
  dim,
  progress,
}: {
  readonly layerId: number;
  readonly dim: boolean;
  readonly progress: Animated.Value | Animated.AnimatedInterpolation<number>;
}): React.ReactElement {
  return (
    <>
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: dim ? colors.scrim : 'transparent', opacity: progress },
        ]}
      />
      <Pressable
        style={StyleSheet.absoluteFill}
        role="button"
        accessibilityLabel="Dismiss"
        focusable={false}
        onPress={() => overlayStore.dismissModal(layerId)}
      />
    </>
  );
}
