/*
 * Shows one snack bar entry and runs its life: it fades in on mount, asks the store to close it
 * when its time is up, and fades out once `entry.closing` is true. Removal from the store waits
 * for the end of that fade.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, textStyles } from '../theme/light';
import { USE_NATIVE_DRIVER } from './motion';
import { overlayStore, type SnackBarEntry } from './overlay_store';

const FADE_MS = 250;

/** A short message at the bottom, above everything else; the next one waits its turn. */
export function SnackBarLayer({
  entry,
  reduceMotion,
}: {
  readonly entry: SnackBarEntry;
  readonly reduceMotion: boolean;
}): React.ReactElement {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));

  // The timer starts together with the fade, so `durationMs` includes it: with 4000, the bar is
  // fully opaque for about 3750 ms. With empty dependencies the id and duration are those of the
  // mount, so each entry needs its own instance.
  useEffect(() => {
    const enter = Animated.timing(opacity, {
      toValue: 1,
      duration: reduceMotion ? 0 : FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    enter.start();
    const timer = setTimeout(() => overlayStore.closeSnackBar(entry.id), entry.durationMs);
    // Without clearing the timer, an entry that goes early would still be closed through the store
    // later.
    return () => {
      enter.stop();
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!entry.closing) return;
    // Takes over from a fade-in still running and starts at the opacity reached.
    Animated.timing(opacity, {
      toValue: 0,
      duration: reduceMotion ? 0 : FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => overlayStore.removeSnackBar(entry.id));
  }, [entry.closing, entry.id, opacity, reduceMotion]);

  // Touches pass through the bar to what lies beneath. The inset is added to the 14 of padding, so
  // an inset of 34 gives 48 and the text stays clear of the system area.
  return (
    <Animated.View
      role="status"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[styles.bar, { opacity, paddingBottom: insets.bottom + 14 }]}
    >
      <Text style={styles.text}>{entry.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 14,
    backgroundColor: colors.snackBar,
  },
  text: { ...textStyles.bodyMedium, color: colors.white },
});
