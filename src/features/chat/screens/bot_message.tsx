import React, { memo } from 'react';
import { View } from 'react-native';

import { colors, VeltromAvatar } from '@/core/ui';

import type { Message } from '../models/message';
import {
  ActionButton,
  Column,
  LineText,
  lineStyles,
  Name,
  Time,
  timeLabel,
  useMessageActions,
  useShownText,
} from './message_parts';

export interface BotMessageProps {
  readonly message: Message;
  /** Typed out by the screen's typing controller rather than shown whole. */
  readonly animate: boolean;
  /** Copy, like and dislike shown inactive (onboarding). */
  readonly disableActions?: boolean;
}

/** One assistant line: avatar, "Veltrom", the time, copy / like / dislike, and the text. */
export const BotMessage = memo(function BotMessage({
  message,
  animate,
  disableActions = false,
}: BotMessageProps): React.ReactElement {
  const actions = useMessageActions();
  const shown = useShownText(message, animate);
  const inactive = disableActions || actions === null;
  return (
    <View style={lineStyles.card}>
      <View style={lineStyles.header}>
        <VeltromAvatar size={36} />
        <Column>
          <Name text="Veltrom" color={colors.primary} />
          <Time text={timeLabel(message.created_at)} />
        </Column>
        <ActionButton
          icon="copy"
          label="Copy"
          disabled={inactive}
          onPress={() => actions?.copy(message.text)}
        />
        <ActionButton
          icon="thumb-up"
          label="Like"
          disabled={inactive}
          highlighted={message.reaction === 'like'}
          onPress={() => actions?.react(message.index, 'like')}
        />
        <ActionButton
          icon="thumb-down"
          label="Dislike"
          disabled={inactive}
          highlighted={message.reaction === 'dislike'}
          onPress={() => actions?.react(message.index, 'dislike')}
        />
      </View>
      <LineText text={shown.text} typing={shown.typing} />
    </View>
  );
});
