import React from 'react';
import { Animated, Platform, Pressable, type ViewStyle } from 'react-native';

import { colors } from '../theme/light';
import { overlayStore } from './overlay_store';

/**
 * On the web the app is a phone-wide column; the scrim covers the whole window, so the page
 * beside the column darkens too and a click there closes the layer as one on the column does.
 * (Fixed positioning escapes the column's clipping; no ancestor of the layer is transformed.)
 */
const COVER: ViewStyle =
  Platform.OS === 'web'
    ? ({ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0 } as unknown as ViewStyle)
    : { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The scrim under a sheet or dialog and its tap to dismiss. Every layer has its own, so a
 * layer over a layer reads as one: what is beneath darkens once more.
 */
export function LayerBackdrop({
  layerId,
  progress,
}: {
  readonly layerId: number;
  readonly progress: Animated.Value | Animated.AnimatedInterpolation<number>;
}): React.ReactElement {
  return (
    <>
      <Animated.View
        pointerEvents="none"
        style={[COVER, { backgroundColor: colors.scrim, opacity: progress }]}
      />
      {/* Not a Tab stop nor in the accessibility tree: Escape, back and the close buttons do
          the same for the keyboard and screen readers. */}
      <Pressable
        style={COVER}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityLabel="Dismiss"
        focusable={false}
        tabIndex={-1}
        onPress={() => overlayStore.dismissModal(layerId)}
      />
    </>
  );
}
