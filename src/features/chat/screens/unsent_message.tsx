import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, TextButton } from '@/core/ui';

import type { Message } from '../models/message';
import { UserMessage } from './user_message';

export interface UnsentMessageProps {
  readonly message: Message;
  /** Retry waits while an answer is awaited or the daily limit holds. */
  readonly canRetry: boolean;
  readonly onRetry: (message: Message) => void;
  readonly onDiscard: (message: Message) => void;
}

/** A line of the person that did not reach the server: kept, marked, and offered again. */
export const UnsentMessage = memo(function UnsentMessage({
  message,
  canRetry,
  onRetry,
  onDiscard,
}: UnsentMessageProps): React.ReactElement {
  return (
    <View style={styles.line}>
      <UserMessage message={message} animate={false} />
      <View style={styles.row}>
        <Text style={styles.notSent}>Not sent</Text>
        <TextButton
          label="Retry"
          disabled={!canRetry}
          onPress={() => onRetry(message)}
          style={styles.button}
        />
        <TextButton label="Discard" onPress={() => onDiscard(message)} style={styles.button} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
  notSent: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.error, marginRight: 'auto' },
  button: { minHeight: 44 },
});
