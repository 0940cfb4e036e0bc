/*
 * Draws the card that stands in for an answer still awaited, its avatar turning once a second. One
 * animated value drives the turn: an effect loops it from 0 to 1 and the render maps it to an
 * angle, unless reduced motion is on.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, useScale, VeltromAvatar } from '@/core/ui';
import { USE_NATIVE_DRIVER, useReduceMotion } from '@/core/ui/overlay/motion';

import { Column, lineStyles, Name, Time } from './message_parts';
import { CARD_HEADER_HEIGHT } from './typing/one_line_card';

/** The assistant's placeholder while an answer is awaited: a turning avatar and "Generating...". */
export function LoadingMessage({
  time,
}: {
  /** "HH:mm" of when the wait began. */
  readonly time: string;
}): React.ReactElement {
  const { sp } = useScale();
  const reduceMotion = useReduceMotion();
  // Lazy state keeps one value across renders; a new one each time would restart the loop through
  // the effect's dependencies.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduceMotion) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    // Runs on unmount and also when reduced motion is switched on midway, so the loop outlives
    // neither.
    return () => loop.stop();
  }, [turn, reduceMotion]);
  // A value of 0.25 gives 90 degrees; 360 looks the same as 0, so the jump back between turns does
  // not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={lineStyles.card}>
      {/* As tall as an answer's header with its buttons: the answer replaces it in place. */}
      <View style={[lineStyles.header, styles.header]}>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <VeltromAvatar size={36} />
        </Animated.View>
        <Column>
          <Name text="Veltrom" color={colors.primary} />
          <Time text={time} />
        </Column>
      </View>
      <Text
        role="status"
        accessibilityLiveRegion="polite"
        style={[styles.text, { fontSize: sp(15), lineHeight: sp(22) }]}
      >
        Generating...
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { minHeight: CARD_HEADER_HEIGHT },
  text: { fontFamily: fonts.regular, color: colors.secondary },
});
