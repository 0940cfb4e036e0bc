/*
 * Draws one modal layer as a panel on the bottom edge, placed by two animated values: `progress`
 * runs the entrance and exit, `drag` follows the finger or mouse. Dismissing takes two steps: a
 * long or fast drag, or the close button, asks the store to dismiss the layer, and nothing moves
 * out until `layer.closing` arrives as true. Then focus goes back, the exit plays, and its end
 * callback removes the layer from the store. Focus is moved in at mount, and the function returned
 * by that call is what gives it back.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../controls/buttons';
import { useScale } from '../scale';
import { colors, textStyles } from '../theme/light';
import { moveFocusInto, trapFocus } from './focus';
import { useInert } from './inert';
import { useMouseDrag } from './mouse_drag';
import { USE_NATIVE_DRIVER } from './motion';
import { LayerBackdrop } from './layer_backdrop';
import { LayerContext } from './overlay_api';
import { overlayStore, type ModalLayer } from './overlay_store';

const ENTER_MS = 250;
const EXIT_MS = 200;

export interface SheetLayerProps {
  readonly layer: ModalLayer;
  /** Another layer is above: hidden from screen readers. */
  readonly covered: boolean;
  /**
   * Above zero it replaces the safe-area inset as bottom padding; zero selects the inset.
   */
  readonly keyboardOverlap: number;
  /**
   * Sets the durations to 0 instead of skipping the animations, so the exit's end callback, which
   * removes the layer, still runs.
   */
  readonly reduceMotion: boolean;
}

/**
 * Needs a fresh mount for each layer: the entrance and the focus move run on mount alone, so
 * passing a different `layer` to a mounted instance would replay neither.
 */
export function SheetLayer({
  layer,
  covered,
  keyboardOverlap,
  reduceMotion,
}: SheetLayerProps): React.ReactElement {
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { w, r } = useScale();
  // Made once by the lazy initialiser and kept across renders. Starting at 0 puts the first render
  // a full window height below its place, so the sheet does not flash in its open position.
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  // Stays 0 until the first layout; until then the drag distance needed to dismiss is the 80-pixel
  // minimum.
  const [sheetHeight, setSheetHeight] = useState(0);
  const sheetRef = useRef<View>(null);
  const restoreFocus = useRef<() => void>(() => undefined);
  const rootRef = useRef<View>(null);
  // Beneath another layer: out of reach of Tab, clicks and readers, not only hidden.
  useInert(rootRef, covered);
  // What `trapFocus` returns becomes the effect's cleanup, so the trap is given up when another
  // layer covers this one and set again when it is uncovered.
  useEffect(() => (covered ? undefined : trapFocus(sheetRef.current)), [covered]);

  // Before the browser updates its accessibility tree for the layers beneath going hidden.
  useLayoutEffect(() => {
    // Refs are already attached when layout effects run, so the sheet can be reached here. The
    // returned function is kept in a ref because the closing effect needs it much later, without
    // causing a render.
    restoreFocus.current = moveFocusInto(sheetRef.current);
  }, []);

  useEffect(() => {
    const enter = Animated.timing(progress, {
      toValue: 1,
      duration: reduceMotion ? 0 : ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    enter.start();
    // Stops the entrance if the component unmounts midway.
    return () => enter.stop();
    // The entrance plays once, with the motion setting at opening time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!layer.closing) return;
    // Runs before the exit starts, so focus does not wait in a sheet that is sliding away.
    restoreFocus.current();
    // Starting on `progress` replaces an entrance still running, so a sheet closed halfway in
    // leaves from where it is. The end callback does not look at `finished`: an interrupted exit
    // removes the layer too.
    Animated.timing(progress, {
      toValue: 0,
      duration: reduceMotion ? 0 : EXIT_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => overlayStore.removeModal(layer.id));
  }, [layer.closing, layer.id, progress, reduceMotion]);

  const release = useCallback(
    (dy: number, vy: number): void => {
      // The distance is 30 % of the height but at least 80: a 600-pixel sheet needs more than 180,
      // while a 200-pixel one needs more than 80, not 60. A fast flick passes on speed alone,
      // whatever its length.
      const far = dy > Math.max(80, sheetHeight * 0.3) || vy > 1;
      // Asked at the moment of release, so a layer that may not be dismissed can still be pulled
      // but springs back.
      if (far && overlayStore.isDismissible(layer.id)) {
        // `drag` is left as it is here, so the exit continues from where the sheet was let go
        // instead of jumping up first.
        overlayStore.dismissModal(layer.id);
      } else {
        Animated.spring(drag, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
      }
    },
    [drag, layer.id, sheetHeight],
  );

  // Rebuilt when `release` changes, as it does after a new height is measured; an older responder
  // would go on judging drags by the old height.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Vertical downward drags only; a scroll view inside claims its own drags first.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
        // Clamped at zero, so pulling above the starting point does not lift the sheet off the
        // bottom edge.
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => release(g.dy, g.vy),
        // Another responder took the gesture over, so this is no decision by the user: the sheet
        // returns without the dismiss test.
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start(),
      }),
    [drag, release],
  );
  // Mouse drags feed the same `drag` value and end in the same `release` rule as touches.
  useMouseDrag(sheetRef, { onMove: (dy) => drag.setValue(dy), onRelease: release });

  // The two offsets add up: in an 800-pixel window, `progress` 0.25 gives 600, and a drag of 50
  // makes it 650. Neither animation has to know about the other.
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] }),
    drag,
  );

  return (
    <View
      ref={rootRef}
      style={StyleSheet.absoluteFill}
      pointerEvents={layer.closing ? 'none' : 'box-none'}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <LayerBackdrop layerId={layer.id} progress={progress} />
      <Animated.View
        ref={sheetRef}
        role="dialog"
        // A closing layer is no longer where focus belongs: what is beneath takes it.
        aria-modal={!layer.closing}
        aria-label={layer.title}
        accessibilityViewIsModal
        onAccessibilityEscape={() => overlayStore.handleBack()}
        onLayout={(e) => {
          // Layout height is not affected by the `translateY` transform, so sliding and dragging
          // do not disturb the measurement.
          setSheetHeight(e.nativeEvent.layout.height);
        }}
        {...pan.panHandlers}
        style={[
          styles.sheet,
          {
            borderRadius: r(20),
            maxHeight: windowHeight - insets.top,
            // The keyboard covers the home indicator, so one or the other, never both.
            paddingBottom: keyboardOverlap > 0 ? keyboardOverlap : insets.bottom,
            transform: [{ translateY }],
          },
        ]}
      >
        {layer.header && (
          <>
            <View style={styles.header}>
              <View style={{ width: w(20) }} />
              <Text role="heading" aria-level={2} style={[textStyles.headlineSmall, styles.title]}>
                {layer.title}
              </Text>
              <IconButton
                icon="x"
                accessibilityLabel="Close"
                size={w(20)}
                color={colors.onSecondary}
                disabled={!layer.dismissible}
                style={layer.dismissible ? undefined : styles.held}
                onPress={() => overlayStore.dismissModal(layer.id)}
              />
            </View>
            <View style={styles.divider} />
          </>
        )}
        <LayerContext.Provider value={layer.id}>{layer.content}</LayerContext.Provider>
      </Animated.View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the content to the rounded corners, whose radius is set inline because
 * it scales with the window.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.onBackground,
    borderWidth: 1,
    borderColor: colors.outline,
    overflow: 'hidden',
    // Focused by script to carry the reader in, not a control: no focus ring.
    outlineWidth: 0,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', paddingHorizontal: 12, paddingVertical: 16 },
  divider: { height: 1, backgroundColor: colors.outline },
  held: { opacity: 0.35 },
});
