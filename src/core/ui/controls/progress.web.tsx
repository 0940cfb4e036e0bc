import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Circle, Svg } from '../icons/svg';

import { colors } from '../theme/light';
import type { CircularProgressIndicatorProps } from './progress_props';

export type { CircularProgressIndicatorProps } from './progress_props';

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
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      role="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size }}
    >
      <View style={[StyleSheet.absoluteFill, styles.spin]}>
        <Svg width={size} height={size} accessible={false}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.7} ${circumference}`}
          />
        </Svg>
      </View>
    </View>
  );
}

/** Shown instead of a filled (purple) button's label while its action runs. */
export function ButtonCircularProgressIndicator(): React.ReactElement {
  return <CircularProgressIndicator size={24} strokeWidth={3} color={colors.background} />;
}

/** Shown inside the light Google and Apple buttons while their action runs. */
export function PrimaryButtonCircularProgressIndicator(): React.ReactElement {
  return <CircularProgressIndicator size={24} strokeWidth={3} color={colors.primary} />;
}

const styles = StyleSheet.create({ spin });
