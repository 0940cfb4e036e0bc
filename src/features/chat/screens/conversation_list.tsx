import React, { useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors, fonts, Icon } from '@/core/ui';

import type { Message } from '../models/message';

export type ConversationItem =
  | { readonly kind: 'line'; readonly key: string; readonly message: Message }
  | { readonly kind: 'unsent'; readonly key: string; readonly message: Message }
  | { readonly kind: 'loading'; readonly key: string };

/** How close to the newest end still counts as "at" it, in pixels. */
export const AT_NEWEST_TOLERANCE_PX = 8;

/**
 * What the list renders at once and ahead. Measured against the defaults (10 rows, 21 screens)
 * with 5,000 lines: as fast to the first screen, and much less work while scrolling.
 */
export const LIST_TUNING = {
  initialNumToRender: 7,
  windowSize: 7,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 32,
} as const;

export interface ConversationListHandle {
  /** Scrolls to the newest end (the person sent a line). */
  jumpToLatest(): void;
}

export interface ConversationListProps {
  /** Newest first: the list is laid out from the bottom up. */
  readonly items: readonly ConversationItem[];
  readonly renderItem: (item: ConversationItem) => React.ReactElement | null;
  readonly ref?: React.Ref<ConversationListHandle>;
  /** For measuring other settings (the list bench). */
  readonly tuning?: Partial<typeof LIST_TUNING>;
}

const keyOf = (item: ConversationItem) => item.key;

/** Around the lines; the list bench gives a plain list the same, so rows are alike in both. */
export const CONTENT_PADDING = { paddingHorizontal: 12, paddingVertical: 12 } as const;

/**
 * Browsers with CSS scroll anchoring keep the visible lines in place by themselves (and do not
 * anchor at offset 0, so the newest end follows); the others are helped by hand.
 */
const browserAnchors =
  Platform.OS === 'web' &&
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('overflow-anchor', 'auto');

/**
 * The conversation, virtualised, opening at the newest line (offset 0 is the newest end). At the
 * newest end it follows new lines and an answer growing as it types; away from it the visible
 * lines stay where they are and "Jump to latest" appears once newer lines have arrived.
 */
export function ConversationList({
  items,
  renderItem,
  ref,
  tuning,
}: ConversationListProps): React.ReactElement {
  const list = useRef<FlatList<ConversationItem>>(null);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const newestKey = items.length > 0 ? items[0].key : undefined;
  const newestMeasured = useRef(newestKey);
  // Away from the newest end: the newest item at the moment the reader left it.
  const [away, setAway] = useState<{ newestKey: string | undefined } | undefined>(undefined);
  const newerBelow = away !== undefined && away.newestKey !== newestKey;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      offset.current = y;
      const at = !(y > AT_NEWEST_TOLERANCE_PX);
      setAway((current) => (at ? undefined : (current ?? { newestKey })));
    },
    [newestKey],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const grown = height - contentHeight.current;
      contentHeight.current = height;
      // Rows drawn in at the far (older) end also grow the content; they move nothing on screen.
      const newLine = newestMeasured.current !== newestKey;
      newestMeasured.current = newestKey;
      if (grown <= 0 || list.current === null) return;
      const y = offset.current;
      if (y <= 0) return;
      if (y <= AT_NEWEST_TOLERANCE_PX) {
        // At the newest end, a few pixels off: follow.
        list.current.scrollToOffset({ offset: 0, animated: false });
      } else if (Platform.OS === 'web' && !browserAnchors && newLine) {
        // Lines added or grown at the newest end push the read ones by as much: move with them.
        offset.current = y + grown;
        list.current.scrollToOffset({ offset: y + grown, animated: false });
      }
    },
    [newestKey],
  );

  const jumpToLatest = useCallback(() => {
    setAway(undefined);
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);
  useImperativeHandle(ref, () => ({ jumpToLatest }), [jumpToLatest]);

  const render = useCallback(
    ({ item }: { item: ConversationItem }) => renderItem(item),
    [renderItem],
  );

  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        inverted
        style={styles.fill}
        contentContainerStyle={styles.content}
        data={items}
        keyExtractor={keyOf}
        renderItem={render}
        {...LIST_TUNING}
        {...tuning}
        // The phones keep the first visible line in place and follow within the tolerance.
        maintainVisibleContentPosition={
          Platform.OS === 'web'
            ? undefined
            : { minIndexForVisible: 0, autoscrollToTopThreshold: AT_NEWEST_TOLERANCE_PX }
        }
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="interactive"
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={16}
      />
      {newerBelow ? (
        <Pressable
          role="button"
          accessibilityLabel="Jump to latest"
          onPress={jumpToLatest}
          style={({ pressed }) => [styles.jump, pressed && styles.jumpPressed]}
        >
          <View style={styles.down}>
            <Icon name="chevron-left" size={18} color={colors.white} />
          </View>
          <Text style={styles.jumpText}>Jump to latest</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: CONTENT_PADDING,
  jump: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 12,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.primary,
  },
  jumpPressed: { opacity: 0.85 },
  down: { transform: [{ rotate: '-90deg' }] },
  jumpText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.white },
});
