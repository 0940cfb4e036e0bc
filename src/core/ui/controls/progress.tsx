import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Circle, Svg } from '../icons/svg';

import { USE_NATIVE_DRIVER } from '../overlay/motion';
import { colors } from '../theme/light';

import type { CircularProgressIndicatorProps } from './progress_props';

export type { CircularProgressIndicatorProps } from './progress_props';

/** A spinning three-quarter ring. */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = colors.primary,
  accessibilityLabel = 'Loading',
}: CircularProgressIndicatorProps): React.ReactElement {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      role="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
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
      </Animated.View>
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
