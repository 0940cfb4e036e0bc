/*
 * Draws one banner and runs its life in two phases chosen by the store entry's closing flag. While
 * open, it slides in and starts a timer; the timer or a swipe asks the store to close it, and the
 * changed entry comes back as a prop that starts the exit slide. The entry leaves the store only
 * when that slide has run to its end. Two animated values, the slide's progress and the finger's
 * drag, add up to the vertical position.
 */
import React, { useEffect, useMemo, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, textStyles } from '../theme/light';
import { USE_NATIVE_DRIVER } from './motion';
import { overlayStore, type BannerEntry } from './overlay_store';

export const BANNER_SLIDE_MS = 1000;
/**
 * Counted from the start of the entrance, not its end: with a 1000 ms slide the banner rests in
 * place for about 2000 ms.
 */
export const BANNER_SHOWN_MS = 3000;
const SWIPE_DISTANCE = 16;

/** The top banner: slides in, closes after 3 s or when swiped up or down. */
export function BannerLayer({
  banner,
  reduceMotion,
}: {
  readonly banner: BannerEntry;
  readonly reduceMotion: boolean;
}): React.ReactElement {
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  // A first guess until onLayout reports the real height; it sets how far above the top edge the
  // banner starts.
  const [height, setHeight] = useState(120);

  // The round is a dependency so that a repeat of the same text is announced again.
  useEffect(() => {
    // iOS has no live regions; Android and the web read the live region below.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(banner.text);
  }, [banner.text, banner.round]);

  // In, then out after its time; the same text arriving again brings it back for a full time.
  useEffect(() => {
    if (banner.closing) {
      // The entrance curve played backwards.
      const exit = Animated.timing(progress, {
        toValue: 0,
        duration: reduceMotion ? 0 : BANNER_SLIDE_MS,
        easing: Easing.in(Easing.circle),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
      exit.start(({ finished }) => {
        // Stopping the animation also calls this, with finished false; a banner brought back in
        // mid-exit must not be removed.
        if (finished) overlayStore.removeBanner(banner.id);
      });
      return () => exit.stop();
    }
    // A swipe that closed the banner leaves its offset behind; without the reset a returning
    // banner would rest too high.
    drag.setValue(0);
    const enter = Animated.timing(progress, {
      toValue: 1,
      duration: reduceMotion ? 0 : BANNER_SLIDE_MS,
      easing: Easing.out(Easing.circle),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    enter.start();
    const timer = setTimeout(() => overlayStore.closeBanner(banner.id), BANNER_SHOWN_MS);
    // Runs when the phase or round changes too: a new round at 2000 ms drops the old timer, so
    // closing comes at 5000 ms instead of 3000.
    return () => {
      enter.stop();
      clearTimeout(timer);
    };
    // The motion setting at the time each phase starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [banner.closing, banner.round, banner.id, progress, drag]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        // The banner follows the finger upwards only: a dy of -20 moves it by -20, a dy of 20 by
        // 0.
        onPanResponderMove: (_e, g) => drag.setValue(Math.min(g.dy, 0)),
        onPanResponderRelease: (_e, g) => {
          // Distance or speed is enough, in either direction: a slow move of 20 closes, a slow
          // move of 10 springs back.
          if (Math.abs(g.dy) > SWIPE_DISTANCE || Math.abs(g.vy) > 0.5) {
            overlayStore.closeBanner(banner.id);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
          }
        },
      }),
    [banner.id, drag],
  );

  // At progress 0 a banner 90 high sits at -90, just out of sight; at progress 1 only the drag is
  // left.
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] }),
    drag,
  );

  return (
    <Animated.View
      {...pan.panHandlers}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      role="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { paddingTop: insets.top + 16, transform: [{ translateY }] }]}
    >
      <Text style={styles.text}>{banner.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingBottom: 16,
    backgroundColor: colors.banner,
  },
  text: { ...textStyles.bodyMedium, color: colors.white },
});
