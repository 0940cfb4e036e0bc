import React, { memo } from 'react';
import { View } from 'react-native';

import { colors, VeltromAvatar } from '@/core/ui';

import type { Message } from '../models/message';
import { AnswerText } from './markdown/answer_text';
import {
  ActionButton,
  Column,
  lineStyles,
  type MessageActions,
  Name,
  Time,
  timeLabel,
  useMessageActions,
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
  const context = useMessageActions();
  const actions = disableActions ? null : context;
  return (
    <View style={lineStyles.card}>
      <BotHeader
        text={message.text}
        index={message.index}
        createdAt={message.created_at}
        reaction={message.reaction}
        actions={actions}
      />
      <AnswerText message={message} animate={animate} onCopyCode={actions?.copy} />
    </View>
  );
});

/** The card's header; it does not follow the typing, so a tick never draws it again. */
const BotHeader = memo(function BotHeader({
  text,
  index,
  createdAt,
  reaction,
  actions,
}: {
  readonly text: string;
  readonly index: number;
  readonly createdAt: string;
  readonly reaction: string;
  readonly actions: MessageActions | null;
}): React.ReactElement {
  const inactive = actions === null;
  return (
    <View style={lineStyles.header}>
      <VeltromAvatar size={36} />
      <Column>
        <Name text="Veltrom" color={colors.primary} />
        <Time text={timeLabel(createdAt)} />
      </Column>
      <ActionButton
        icon="copy"
        label="Copy"
        disabled={inactive}
        onPress={() => actions?.copy(text)}
      />
      <ActionButton
        icon="thumb-up"
        label="Like"
        disabled={inactive}
        highlighted={reaction === 'like'}
        onPress={() => actions?.react(index, 'like')}
      />
      <ActionButton
        icon="thumb-down"
        label="Dislike"
        disabled={inactive}
        highlighted={reaction === 'dislike'}
        onPress={() => actions?.react(index, 'dislike')}
      />
    </View>
  );
});
