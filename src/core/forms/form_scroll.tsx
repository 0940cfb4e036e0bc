import React, { useRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useScale } from '@/core/ui';

/**
 * The scrolling body of a form sheet. Taps on buttons work while the keyboard is up
 * (`keyboardShouldPersistTaps="handled"`). When the keyboard makes the sheet shorter, the
 * view scrolls so the focused field stays in sight and, where it fits, the button below it.
 */
export function FormScroll({
  children,
  contentStyle,
}: {
  readonly children: React.ReactNode;
  readonly contentStyle?: StyleProp<ViewStyle>;
}): React.ReactElement {
  const { w, h } = useScale();
  const scroll = useRef<ScrollView>(null);
  const inner = useRef<View>(null);
  const viewport = useRef(0);
  const contentHeight = useRef(0);

  const revealFocused = (): void => {
    // The browsers scroll the focused input into view themselves.
    if (Platform.OS === 'web') return;
    const focused = TextInput.State.currentlyFocusedInput();
    const container = inner.current;
    if (focused === null || container === null) return;
    focused.measureLayout(
      container,
      (_x, top) => {
        const end = Math.max(0, contentHeight.current - viewport.current);
        // The end shows the button; use it when the field is still in sight there.
        const y = top - 8 >= end ? end : Math.max(0, top - 8);
        scroll.current?.scrollTo({ y, animated: true });
      },
      () => undefined,
    );
  };

  return (
    <ScrollView
      ref={scroll}
      innerViewRef={inner as React.RefObject<View>}
      style={styles.scroll}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="none"
      contentContainerStyle={[
        { paddingHorizontal: w(16), paddingTop: h(12), paddingBottom: h(16), gap: h(12) },
        contentStyle,
      ]}
      onLayout={(event: LayoutChangeEvent) => {
        const height = event.nativeEvent.layout.height;
        const shrank = height < viewport.current;
        viewport.current = height;
        if (shrank) revealFocused();
      }}
      onContentSizeChange={(_width, height) => {
        contentHeight.current = height;
      }}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // As tall as its content, and shrinking (then scrolling) when the sheet has less room.
  scroll: { flexGrow: 0, flexShrink: 1 },
});
