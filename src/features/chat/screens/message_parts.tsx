import React, { createContext, useContext, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatLocalDateTime } from '@/core/local_date_time';
import { colors, fonts, Icon, type IconName, useScale } from '@/core/ui';

import { parseStandardDateTime } from '../models/date_time';
import type { Message } from '../models/message';
import { lineKey } from '../src/live_info';
import { splitGraphemes } from './typing/graphemes';
import { useVisibleGraphemes } from './typing/typing_context';

/** "HH:mm" of a line's standard date-time text; an unreadable one shows nothing. */
export function timeLabel(createdAt: string): string {
  try {
    return formatLocalDateTime(parseStandardDateTime(createdAt), 'HH:mm');
  } catch {
    return '';
  }
}

/** What the buttons of an assistant line do; the chat screen provides it, onboarding does not. */
export interface MessageActions {
  react(index: number, reaction: 'like' | 'dislike'): void;
  copy(text: string): void;
}

const MessageActionsContext = createContext<MessageActions | null>(null);
export const MessageActionsProvider = MessageActionsContext.Provider;
export const useMessageActions = () => useContext(MessageActionsContext);

/**
 * The part of the line's text to show: for a line the screen types, the controller's count
 * (nothing yet before it starts); a static line shows its whole text.
 */
export function useShownText(line: Message, animate: boolean): { text: string; typing: boolean } {
  const counted = useVisibleGraphemes(lineKey(line));
  const visible = animate ? counted : undefined;
  const typed = visible !== undefined;
  const graphemes = useMemo(
    () => (typed ? splitGraphemes(line.text) : undefined),
    [line.text, typed],
  );
  if (visible === undefined || graphemes === undefined) {
    return animate ? { text: '', typing: true } : { text: line.text, typing: false };
  }
  if (visible >= graphemes.length) return { text: line.text, typing: false };
  return { text: graphemes.slice(0, visible).join(''), typing: true };
}

/**
 * How much of a typed line to show, as a share of its graphemes: 0 before its typing starts,
 * undefined once it is whole or when the line is not typed. Only the calling component
 * re-renders on a tick.
 */
export function useTypedShare(line: Message, animate: boolean): number | undefined {
  const counted = useVisibleGraphemes(lineKey(line));
  const length = useMemo(
    () => (animate ? splitGraphemes(line.text).length : 0),
    [line.text, animate],
  );
  if (!animate) return undefined;
  if (counted === undefined) return 0;
  return counted >= length ? undefined : counted / length;
}

/** The line's text, selectable; hidden from screen readers while it types (announced once done). */
export function LineText({ text, typing }: { text: string; typing: boolean }): React.ReactElement {
  const { sp } = useScale();
  return (
    <Text
      selectable
      aria-hidden={typing}
      importantForAccessibility={typing ? 'no-hide-descendants' : 'auto'}
      style={[styles.text, { fontSize: sp(15), lineHeight: sp(22) }]}
    >
      {text}
    </Text>
  );
}

/**
 * An icon button with a touch target of at least 44 × 44. Given `highlighted`, it is a toggle
 * (Like, Dislike): pressed on the web, selected on the phones' readers.
 */
export function ActionButton({
  icon,
  label,
  onPress,
  highlighted,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  highlighted?: boolean;
  disabled?: boolean;
}): React.ReactElement {
  const toggle =
    Platform.OS === 'web'
      ? { accessibilityState: { disabled }, 'aria-pressed': highlighted }
      : { accessibilityState: { disabled, selected: highlighted } };
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      {...toggle}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        pressed && styles.actionPressed,
        disabled && styles.actionDisabled,
      ]}
    >
      <Icon
        name={icon}
        size={20}
        color={highlighted === true ? colors.primary : colors.secondary}
      />
    </Pressable>
  );
}

export function Name({ text, color }: { text: string; color: string }): React.ReactElement {
  const { sp } = useScale();
  return (
    <Text style={[styles.name, { color, fontSize: sp(14) }]} numberOfLines={1}>
      {text}
    </Text>
  );
}

export function Time({ text }: { text: string }): React.ReactElement {
  const { sp } = useScale();
  return <Text style={[styles.time, { fontSize: sp(12) }]}>{text}</Text>;
}

export function Column({ children }: { children: React.ReactNode }): React.ReactElement {
  return <View style={styles.column}>{children}</View>;
}

export const lineStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 12,
    gap: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});

const styles = StyleSheet.create({
  text: { fontFamily: fonts.regular, color: colors.text },
  name: { fontFamily: fonts.bold },
  time: { fontFamily: fonts.regular, color: colors.secondary },
  column: { flex: 1, minWidth: 0 },
  action: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: colors.surface },
  actionDisabled: { opacity: 0.6 },
});
