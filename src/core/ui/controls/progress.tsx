/*
 * Turns the shared ring with React Native's Animated API. One animated value runs from 0 to 1 each
 * second, is mapped to an angle and rotates the ring inside a still outer view that carries the
 * accessibility role.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../overlay/motion';
import { colors } from '../theme/light';
import { ProgressRing, type CircularProgressIndicatorProps } from './progress_ring';

export type { CircularProgressIndicatorProps } from './progress_ring';

/** A spinning three-quarter ring. */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = colors.primary,
  accessibilityLabel = 'Loading',
}: CircularProgressIndicatorProps): React.ReactElement {
  // The initializer function runs once, so re-renders keep the same value and the rotation does
  // not jump back.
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
    // Without this, the endless loop would go on after the indicator has left the screen.
    return () => loop.stop();
  }, [turn]);
  // A value of 0.25 gives 90 degrees. The jump from 1 back to 0 is invisible because 360 and 0
  // degrees look the same.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      role="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <ProgressRing size={size} strokeWidth={strokeWidth} color={color} />
      </Animated.View>
    </View>
  );
}
