import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts, Icon, useScale } from '@/core/ui';
import { AppBarBottomSheetWidget, IconWithTextWidget } from '@/core/ui/late';
import { UserModule } from '@/features/user';
import { FeedbackModule } from '../feedback_module';
import { useFeedbackDraft, useFeedbackStatus } from '../feedback_ext';
import { FeedbackEvent } from '../src/feedback_event';

export const FEEDBACK_INTRO_TEXT =
  "If there is something you would like us to add to Veltrom, whether it's a new feature, activity, or something else, please share with us. We're listening!";
export const FEEDBACK_SENDING_TEXT = 'Sending...';
export const FEEDBACK_THANKS_TEXT = "Thank you for your feedback. We're listening!";

const LINE_HEIGHT = 22;
const MAX_LINES = 6;
const FIELD_PADDING = 10;

export interface SendFeedbackModalBottomSheetWidgetProps {
  /** The back arrow: the menu's main page. */
  readonly onBack: () => void;
}

/** The feedback page of the menu sheet: a message that becomes a row of the feedback sheet. */
export function SendFeedbackModalBottomSheetWidget({
  onBack,
}: SendFeedbackModalBottomSheetWidgetProps): React.ReactElement {
  const feedback = FeedbackModule.useRead();
  const users = UserModule.useRead();
  const status = useFeedbackStatus();
  const draft = useFeedbackDraft();
  const [message, setMessage] = useState(() => draft.text);
  const processing = status.type === 'processing';

  const onChangeText = (text: string): void => {
    setMessage(text);
    draft.set(text);
  };

  const _handleSendFeedback = (): void => {
    if (feedback.state.status.type === 'processing') return;
    feedback.add(FeedbackEvent.resetAllErrors());
    if (message === '') return;
    feedback.add(FeedbackEvent.sendMessage(message, users.state.user));
  };

  return (
    <View style={styles.page}>
      <AppBarBottomSheetWidget title="Contact us" onBack={onBack} />
      {status.type === 'success' ? (
        <View style={styles.thanks}>
          <IconWithTextWidget icon="hand-stop" text={FEEDBACK_THANKS_TEXT} />
        </View>
      ) : (
        <>
          <IconWithTextWidget
            icon="hand-stop"
            text={processing ? FEEDBACK_SENDING_TEXT : FEEDBACK_INTRO_TEXT}
          />
          <View style={styles.divider} />
          <MessageField
            value={message}
            onChangeText={onChangeText}
            disabled={processing}
            onSend={_handleSendFeedback}
          />
        </>
      )}
    </View>
  );
}

/** Grows from one to six lines with its text, then scrolls; the round send button inside. */
function MessageField({
  value,
  onChangeText,
  disabled,
  onSend,
}: {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly disabled: boolean;
  readonly onSend: () => void;
}): React.ReactElement {
  const { w, r } = useScale();
  const [textHeight, setTextHeight] = useState(LINE_HEIGHT);
  const height = Math.min(MAX_LINES * LINE_HEIGHT, Math.max(LINE_HEIGHT, textHeight));
  const buttonSize = w(36);
  // A trailing line break still takes a line, as it does in the field.
  const measured = value === '' ? ' ' : value.endsWith('\n') ? `${value} ` : value;
  return (
    <View style={styles.fieldArea}>
      <View style={[styles.field, { borderRadius: r(20) }, disabled && styles.fieldDisabled]}>
        <View style={styles.inputArea}>
          {/* The same text, unseen, in the field's width: its height is the field's. */}
          <View
            style={styles.measure}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text
              style={styles.text}
              onLayout={(e) => setTextHeight(Math.round(e.nativeEvent.layout.height))}
            >
              {measured}
            </Text>
          </View>
          <TextInput
            accessibilityLabel="Your message"
            placeholder="Write your message..."
            placeholderTextColor={colors.hint}
            value={value}
            onChangeText={onChangeText}
            multiline
            autoCapitalize="sentences"
            editable={!disabled}
            aria-disabled={disabled}
            scrollEnabled={textHeight > MAX_LINES * LINE_HEIGHT}
            style={[styles.text, styles.input, { height }]}
          />
        </View>
        <Pressable
          role="button"
          accessibilityLabel="Send"
          aria-disabled={disabled}
          onPress={onSend}
          style={({ pressed }) => [
            styles.send,
            { width: buttonSize, height: buttonSize, borderRadius: buttonSize / 2 },
            pressed && !disabled && styles.sendPressed,
          ]}
        >
          <Icon name="send" size={buttonSize * 0.5} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%' },
  thanks: { paddingBottom: 16 },
  divider: { height: 1, backgroundColor: colors.divider },
  fieldArea: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.card,
  },
  fieldDisabled: { opacity: 0.6 },
  inputArea: { flex: 1, paddingVertical: FIELD_PADDING - 6, overflow: 'hidden' },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: LINE_HEIGHT, color: colors.text },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  input: {
    padding: 0,
    margin: 0,
    textAlignVertical: 'top',
    // The field's own border shows focus; Chromium's ring would draw a second box inside it.
    ...(Platform.OS === 'web' ? { outlineStyle: 'solid' as const, outlineWidth: 0 } : null),
  },
  send: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  sendPressed: { opacity: 0.85 },
});
