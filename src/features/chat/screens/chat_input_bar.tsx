import React, { useCallback, useRef, useState } from 'react';
import {
  Keyboard,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { colors, fonts, Icon, useScale } from '@/core/ui';

const LINE_HEIGHT = 22;
const PADDING_V = 10;
const MAX_LINES = 6;

export interface ChatInputBarProps {
  /** An answer is awaited or the daily limit holds: the field is read-only, send does nothing. */
  readonly locked: boolean;
  /** The countdown to the daily reset, when one is pending. */
  readonly limits: string | undefined;
  /** Sends the trimmed text; false when it was not sent (the field then keeps it). */
  readonly onSend: (text: string) => boolean;
  /** A tap on the field while the daily limit holds. */
  readonly onLimitedTap: () => void;
}

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  shiftKey?: boolean;
  nativeEvent: { isComposing?: boolean };
  preventDefault?: () => void;
};

/** The message field (1 to 6 lines), the countdown hint, and the send button. */
export function ChatInputBar({
  locked,
  limits,
  onSend,
  onLimitedTap,
}: ChatInputBarProps): React.ReactElement {
  const { sp } = useScale();
  const [text, setText] = useState('');
  const [contentHeight, setContentHeight] = useState(0);
  const field = useRef<TextInput>(null);
  const limited = limits !== undefined;
  const fontSize = sp(15);
  const lineHeight = sp(LINE_HEIGHT);
  const minHeight = lineHeight + 2 * PADDING_V;
  const maxHeight = lineHeight * MAX_LINES + 2 * PADDING_V;

  const send = useCallback(() => {
    if (locked) return;
    const trimmed = text.trim();
    if (trimmed === '' || !onSend(trimmed)) return;
    setText('');
    if (Platform.OS !== 'web') Keyboard.dismiss();
  }, [locked, text, onSend]);

  // The web: Enter sends, Shift+Enter starts a new line (an IME composing text keeps Enter).
  const onKeyPress = useCallback(
    (event: KeyEvent) => {
      if (Platform.OS !== 'web') return;
      if (event.nativeEvent.key !== 'Enter' || event.shiftKey === true) return;
      if (event.nativeEvent.isComposing === true) return;
      event.preventDefault?.();
      send();
    },
    [send],
  );

  const tapWhileLimited = useCallback(() => {
    if (!limited) return;
    field.current?.blur();
    onLimitedTap();
  }, [limited, onLimitedTap]);

  const height = Math.min(maxHeight, Math.max(minHeight, contentHeight + 2 * PADDING_V));
  return (
    // While the daily limit holds, a tap anywhere on the bar explains it. Not a control of its
    // own (no Tab stop, nothing wrapping the field and the button for readers): the field
    // says the limit and explains it when focused.
    <Pressable accessible={false} focusable={false} onPress={tapWhileLimited} style={styles.bar}>
      <View style={styles.field}>
        {/* Measures the text's height: a web text area does not grow by itself. */}
        {Platform.OS === 'web' ? (
          <Text
            aria-hidden
            pointerEvents="none"
            style={[styles.mirror, { fontSize, lineHeight }]}
            onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
          >
            {`${text}\u200b`}
          </Text>
        ) : null}
        {limited ? (
          <View pointerEvents="none" style={styles.hintIcon}>
            <Icon name="clock" size={18} color={colors.secondary} />
          </View>
        ) : null}
        <TextInput
          ref={field}
          // Where keyboard focus goes when the focused control of the chat has gone (web); not
          // while locked (focus on the limited field opens the daily-limit dialog).
          {...(locked ? null : ({ dataSet: { focusFallback: 'true' } } as object))}
          accessibilityLabel="Message"
          value={text}
          onChangeText={setText}
          multiline
          editable={!locked}
          placeholder={limited ? `Message limit reset in: ${limits}` : ' '}
          placeholderTextColor={colors.secondary}
          autoCapitalize="sentences"
          keyboardType="default"
          returnKeyType="default"
          submitBehavior="newline"
          onKeyPress={onKeyPress}
          onFocus={tapWhileLimited}
          onPressIn={tapWhileLimited}
          style={[
            styles.input,
            { fontSize, lineHeight, paddingLeft: limited ? 38 : 14 },
            Platform.OS === 'web' ? { height } : { minHeight, maxHeight },
            locked && styles.inputLocked,
          ]}
        />
      </View>
      <Pressable
        role="button"
        accessibilityLabel="Send message"
        disabled={locked}
        onPress={send}
        style={({ pressed }) => [
          styles.send,
          locked && styles.sendLocked,
          pressed && !locked && styles.sendPressed,
        ]}
      >
        <Icon name="send" size={20} color={colors.white} />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
    borderTopWidth: 1,
    borderTopColor: colors.appBarBorder,
    backgroundColor: colors.scaffold,
  },
  field: { flex: 1, justifyContent: 'center' },
  mirror: {
    position: 'absolute',
    left: 14,
    right: 14,
    top: 0,
    opacity: 0,
    fontFamily: fonts.regular,
  },
  hintIcon: { position: 'absolute', left: 12, zIndex: 1 },
  input: {
    fontFamily: fonts.regular,
    color: colors.text,
    paddingRight: 14,
    paddingVertical: PADDING_V,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.white,
    textAlignVertical: 'top',
  },
  inputLocked: { backgroundColor: colors.card },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  sendLocked: { opacity: 0.45 },
  sendPressed: { opacity: 0.85 },
});
