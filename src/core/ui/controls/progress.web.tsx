/*
 * Shows the same indicator on the web, where the bundler picks a .web file over its plain
 * namesake. It therefore has to keep the same exports and defaults as progress.tsx. There is no
 * state or effect here: the turning is part of the style.
 */
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme/light';
import { ProgressRing, type CircularProgressIndicatorProps } from './progress_ring';

export type { CircularProgressIndicatorProps } from './progress_ring';

// A CSS animation: the browser turns the ring without running script on every frame.
const spin = {
  animationDuration: '1s',
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/** A spinning three-quarter ring. */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = colors.primary,
  accessibilityLabel = 'Loading',
}: CircularProgressIndicatorProps): React.ReactElement {
  return (
    <View
      role="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size }}
    >
      <View style={[StyleSheet.absoluteFill, styles.spin]}>
        <ProgressRing size={size} strokeWidth={strokeWidth} color={color} />
      </View>
    </View>
  );
}

/**
 * The keyframes go through StyleSheet, which React Native for Web turns into CSS; the cast above
 * is needed because ViewStyle does not know these keys.
 */
const styles = StyleSheet.create({ spin });
