import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, createScale, fonts, Icon, WEB_COLUMN_MAX_WIDTH } from '@/core/ui';

import { markFirstContentShown } from '@/platform/first_content';

import type { Message } from '../models/message';

export type ConversationItem =
  | { readonly kind: 'line'; readonly key: string; readonly message: Message }
  | { readonly kind: 'unsent'; readonly key: string; readonly message: Message }
  | { readonly kind: 'loading'; readonly key: string };

/** How close to the newest end still counts as "at" it, in pixels. */
export const AT_NEWEST_TOLERANCE_PX = 8;

/**
 * What the list renders ahead once the first screen is up. Measured against the defaults
 * (21 screens, batches of 10) with 5,000 lines: much less work while scrolling. How many rows
 * the first render draws is worked out from the screen (see `firstScreenCount`).
 */
export const LIST_TUNING = {
  windowSize: 7,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 32,
} as const;

/** Rows mounted beyond the estimated first screen: the phones draw them, the web keeps them in reserve. */
const SPARE_ROWS = 2;

export interface ConversationListHandle {
  /** Scrolls to the newest end (the person sent a line). */
  jumpToLatest(): void;
}

export interface ConversationListProps {
  /** Newest first: the list is laid out from the bottom up. */
  readonly items: readonly ConversationItem[];
  readonly renderItem: (item: ConversationItem) => React.ReactElement | null;
  readonly ref?: React.Ref<ConversationListHandle>;
  /**
   * The height the screen expects the list to have (the window's less its bars); the first
   * render draws what fills it. The window's height when not given.
   */
  readonly expectedHeight?: number;
  /** For measuring other settings (the list bench); `initialNumToRender` fixes the first render. */
  readonly tuning?: Partial<typeof LIST_TUNING & { initialNumToRender: number }>;
}

const keyOf = (item: ConversationItem) => item.key;

/**
 * On the web the rows stack as blocks: in a column flexbox the browser lays every mounted row
 * out again whenever one changes (each character of a typing answer), in a block only the
 * changed one (about a seventh of the layout work per character with 20 rows mounted).
 */
const ROWS_AS_BLOCKS =
  Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null;

/** Around the lines; the list bench gives a plain list the same, so rows are alike in both. */
export const CONTENT_PADDING = { paddingHorizontal: 12, paddingVertical: 12 } as const;

/** What a row's height is guessed from: the text's font size scaled, and the width it wraps in. */
export interface RowMetrics {
  /** Size of the line text (its line height is 22/15 of it). */
  readonly fontSize: number;
  readonly textWidth: number;
}

/**
 * A rough height of one row, from the fixed parts of the chat's rows and the text's length (an
 * average character is about half the font size wide). Only used to choose how many rows the
 * first render draws, so it need not be exact: the web corrects it by measuring.
 */
export function estimateRowHeight(item: ConversationItem, metrics: RowMetrics): number {
  const line = (metrics.fontSize * 22) / 15;
  const perLine = Math.max(1, Math.floor(metrics.textWidth / (metrics.fontSize * 0.5)));
  const lines = (text: string) =>
    text.split('\n').reduce((sum, part) => sum + Math.max(1, Math.ceil(part.length / perLine)), 0);
  // Card with its header (44 px buttons), and the row's own space around it.
  const card = 12 + 22 + 44 + 8;
  // Name and time above the text of the person's line.
  const person = 12 + 8 + 2.4 * metrics.fontSize + 6;
  switch (item.kind) {
    case 'loading':
      return card + line;
    case 'unsent':
      return person + lines(item.message.text) * line + 48;
    case 'line':
      return (item.message.role === 'ai' ? card : person) + lines(item.message.text) * line;
  }
}

/** How many rows, from the newest, the first screen of `height` px is estimated to need. */
export function firstScreenCount(
  items: readonly ConversationItem[],
  height: number,
  metrics: RowMetrics,
): number {
  let filled = CONTENT_PADDING.paddingVertical;
  for (let i = 0; i < items.length; i += 1) {
    filled += estimateRowHeight(items[i], metrics);
    if (filled >= height) return i + 1;
  }
  return Math.max(1, items.length);
}

interface FirstScreen {
  /** Rows the list mounts at first (and keeps mounted, at the newest end). */
  readonly mounted: number;
  /** Rows from this index on stay empty until the first screen is painted. */
  readonly drawn: number;
}

const ALL = Number.POSITIVE_INFINITY;

/** Rows for the first screen of a list `height` px tall in this window. */
function plan(
  items: readonly ConversationItem[],
  height: number,
  window: { width: number; height: number },
  drawSpares: boolean,
): FirstScreen {
  const { sp } = createScale(window.width, window.height);
  const fontSize = sp(15) * (Platform.OS === 'web' ? 1 : PixelRatio.getFontScale());
  const width = Platform.OS === 'web' ? Math.min(window.width, WEB_COLUMN_MAX_WIDTH) : window.width;
  // The list's padding and the card's (or the line's) own, on both sides.
  const textWidth = width - 2 * CONTENT_PADDING.paddingHorizontal - 24;
  const count = firstScreenCount(items, height, { fontSize, textWidth });
  return { mounted: count + SPARE_ROWS, drawn: drawSpares ? ALL : count };
}

/**
 * The first render draws only what is estimated to fill the list's expected height (it is not
 * laid out yet; measuring it first would cost a render before the paint). The web checks then: if
 * the rows fall short of the view, it draws spare rows until they do, so a short guess costs no
 * second frame; the spares are drawn once the first screen is painted. The phones cannot check
 * then, so they draw the spares at once.
 */
function useFirstScreen(
  items: readonly ConversationItem[],
  expectedHeight: number | undefined,
  fixed: number | undefined,
  list: React.RefObject<FlatList<ConversationItem> | null>,
): FirstScreen {
  const window = useWindowDimensions();
  const [first, setFirst] = useState<FirstScreen>(() => {
    if (fixed !== undefined) return { mounted: fixed, drawn: ALL };
    const height = Math.min(window.height, expectedHeight ?? window.height);
    return plan(items, height, window, Platform.OS !== 'web');
  });

  useLayoutEffect(() => {
    if (first.drawn >= first.mounted) return;
    const scroller = list.current?.getScrollableNode() as HTMLElement | undefined;
    const content = scroller?.firstElementChild as HTMLElement | null | undefined;
    if (scroller == null || content == null || scroller.clientHeight === 0) return;
    const gap = scroller.clientHeight - content.offsetHeight;
    if (gap <= 0) return;
    const perRow = content.offsetHeight / Math.max(1, first.drawn);
    const more = Math.max(1, Math.ceil(gap / perRow));
    // A measurement before the paint: the render it causes is drawn in the same frame.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFirst({ mounted: first.mounted, drawn: Math.min(first.mounted, first.drawn + more) });
  }, [first, list]);

  // The spares, once the first screen is on screen: a frame, then a task.
  const waiting = first.drawn !== ALL;
  useEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setFirst((current) => ({ ...current, drawn: ALL })), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [waiting]);
  return first;
}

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
  expectedHeight,
  tuning,
}: ConversationListProps): React.ReactElement {
  const list = useRef<FlatList<ConversationItem>>(null);
  const first = useFirstScreen(items, expectedHeight, tuning?.initialNumToRender, list);
  // The chat's first lines are the app's first content: what waits for it may start.
  const hasLines = items.length > 0;
  useEffect(() => {
    if (hasLines) markFirstContentShown();
  }, [hasLines]);
  const drawn = first.drawn;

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
    ({ item, index }: { item: ConversationItem; index: number }) =>
      index < drawn ? renderItem(item) : null,
    [renderItem, drawn],
  );

  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        inverted
        style={styles.fill}
        contentContainerStyle={[styles.content, ROWS_AS_BLOCKS]}
        data={items}
        keyExtractor={keyOf}
        renderItem={render}
        {...LIST_TUNING}
        {...tuning}
        initialNumToRender={first.mounted}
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
