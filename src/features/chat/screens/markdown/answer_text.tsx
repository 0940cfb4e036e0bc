import React, { memo, useMemo } from 'react';
import { View } from 'react-native';

import type { Message } from '../../models/message';
import { useTypedShare } from '../message_parts';
import { type Block, parseMarkdown } from './markdown_tree';
import { MarkdownView } from './markdown_view';
import { blocksUnits } from './reveal';

/** The answer's blocks; a text the parser cannot read shows as it is. */
export function answerBlocks(text: string): Block[] {
  try {
    return parseMarkdown(text);
  } catch {
    return [{ kind: 'paragraph', inlines: [{ kind: 'text', text }] }];
  }
}

/**
 * An assistant line's text, formatted, growing while it types. It alone follows the typing, so
 * a tick re-renders it and not the card around it. Hidden from screen readers while it types
 * (announced once done).
 */
export const AnswerText = memo(function AnswerText({
  message,
  animate,
  onCopyCode,
}: {
  readonly message: Message;
  readonly animate: boolean;
  readonly onCopyCode?: (code: string) => void;
}): React.ReactElement {
  const blocks = useMemo(() => answerBlocks(message.text), [message.text]);
  const total = useMemo(() => blocksUnits(blocks), [blocks]);
  const share = useTypedShare(message, animate);
  const typing = share !== undefined;
  return (
    <View aria-hidden={typing} importantForAccessibility={typing ? 'no-hide-descendants' : 'auto'}>
      <MarkdownView
        blocks={blocks}
        shown={share === undefined ? undefined : Math.round(total * share)}
        onCopyCode={onCopyCode}
      />
    </View>
  );
});
