import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/ui';

import type { Message } from '../models/message';
import { LineText, Name, Time, timeLabel, useShownText } from './message_parts';

export interface UserMessageProps {
  readonly message: Message;
  readonly animate: boolean;
}

/** One line of the person: "You", the time and the text; no card, no buttons. */
export const UserMessage = memo(function UserMessage({
  message,
  animate,
}: UserMessageProps): React.ReactElement {
  const shown = useShownText(message, animate);
  return (
    <View style={styles.line}>
      {/* The tertiary violet is too light for small text on white; its darker sibling reads. */}
      <Name text="You" color={colors.onPrimaryContainer} />
      <Time text={timeLabel(message.created_at)} />
      <View style={styles.space} />
      <LineText text={shown.text} typing={shown.typing} />
    </View>
  );
});

const styles = StyleSheet.create({
  line: { paddingHorizontal: 12, paddingVertical: 4 },
  space: { height: 6 },
});
