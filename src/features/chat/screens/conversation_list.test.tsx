/*
 * Checks how many rows the chat's first render is estimated to need, then that the list draws what
 * it mounts. The estimate cases are plain calls on generated conversations; the rendering case
 * mounts the component, reads its texts in order and compares them with the same items.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Message } from '../models/message';
import { type ConversationItem, ConversationList, firstScreenCount } from './conversation_list';

const line = (index: number, role: 'ai' | 'user', text: string): ConversationItem => ({
  kind: 'line',
  key: String(index),
  message: Message.create({
    index,
    created_at: '2024-03-05 08:00:00',
    text,
    role,
    chat: 1,
    reaction: '',
  }),
});

/** Newest first, as the list takes them: answers and questions in turn. */
const conversation = (count: number, answer: string, question = 'A short question?') =>
  Array.from({ length: count }, (_, i) =>
    i % 2 === 0 ? line(count - i, 'ai', answer) : line(count - i, 'user', question),
  );

/**
 * At these sizes a text line is 22 px high and holds floor(312 / 7.5) = 41 characters, so an
 * answer takes 86 px plus its lines and a question 62 px plus its lines.
 */
const phone = { fontSize: 15, textWidth: 312 };

describe('firstScreenCount', () => {
  // Rows are added to the 12 px padding until the sum reaches 690. With "Yes." they alternate 108
  // and 84 px: six make 588, the seventh 696, so 7. Thirty line breaks make 31 lines, 682 px, and
  // one such row is enough.
  it.each([
    {
      name: 'one long answer fills the screen',
      items: conversation(40, 'word '.repeat(400)),
      max: 1,
    },
    { name: 'short lines need many rows', items: conversation(40, 'Yes.'), min: 7, max: 9 },
    { name: 'answers of a few lines', items: conversation(40, 'word '.repeat(40)), min: 4, max: 5 },
    { name: 'a chat shorter than the screen', items: conversation(3, 'Yes.'), min: 3, max: 3 },
    {
      name: 'line breaks count as lines',
      items: conversation(40, 'a\n'.repeat(30)),
      max: 1,
    },
  ])('$name', ({ items, min = 1, max }) => {
    const count = firstScreenCount(items, 690, phone);
    expect(count).toBeGreaterThanOrEqual(min);
    expect(count).toBeLessThanOrEqual(max);
  });

  it('needs more rows for larger text', () => {
    const items = conversation(40, 'word '.repeat(40));
    // At size 30 only 20 characters fit a 44 px line, so rows of 526 and 142 px pass 690 at the
    // third; at size 15 it takes five.
    expect(firstScreenCount(items, 690, { fontSize: 30, textWidth: 312 })).toBeLessThan(
      firstScreenCount(items, 690, phone),
    );
  });
});

describe('ConversationList', () => {
  const renderItem = (item: ConversationItem) =>
    item.kind === 'loading' ? null : <Text>{`${item.message.role} ${item.message.index}`}</Text>;

  it('draws every row it mounts, the newest first, and a line that arrives', () => {
    // Short lines: the first render mounts a screen of them and a few more.
    const items = conversation(60, 'Yes.');
    const { rerender } = render(<ConversationList items={items} renderItem={renderItem} />);
    const shown = screen.getAllByText(/^(ai|user) \d+$/).map((t) => t.props.children as string);
    expect(shown[0]).toBe('ai 60');
    expect(shown.length).toBeGreaterThan(firstScreenCount(items, 690, phone));
    // Mounted rows are drawn, never left empty (the phones cannot measure before the paint).
    expect(shown).toEqual(items.slice(0, shown.length).map((i) => renderedText(i)));

    // The new line goes in front because index 0 is the newest; its key, 61, is not taken, so the
    // other rows keep theirs.
    rerender(
      <ConversationList items={[line(61, 'user', 'One more'), ...items]} renderItem={renderItem} />,
    );
    expect(screen.getByText('user 61')).toBeOnTheScreen();
  });
});

function renderedText(item: ConversationItem): string {
  return item.kind === 'loading' ? '' : `${item.message.role} ${item.message.index}`;
}
