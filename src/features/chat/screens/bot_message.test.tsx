/** An assistant line typed out by the screen's controller: formatted as it grows, copied whole. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { fonts } from '@/core/ui';

import { Message } from '../models/message';
import { lineKey } from '../src/live_info';
import { BotMessage } from './bot_message';
import { type MessageActions, MessageActionsProvider } from './message_parts';
import { splitGraphemes } from './typing/graphemes';
import { TypingProvider } from './typing/typing_context';
import { CHAT_TYPING, TypingController, typingSpec } from './typing/typing_controller';

const TEXT = 'Use **bold** moves:\n\n```sh\nnpm test\n```';
const line = Message.create({
  index: 3,
  created_at: '2024-03-05 09:07:09.123',
  text: TEXT,
  role: 'ai',
  chat: 7,
  reaction: '',
});

let copied: string[];
/**
 * The arrow reads the variable `copied` when it is called, so the fresh array that `beforeEach`
 * assigns is the one it fills.
 */
const actions: MessageActions = { react: () => {}, copy: (text) => copied.push(text) };

/** The screen starts the typing, then the row shows it. */
function showTyped(controller: TypingController) {
  // The length handed over is that of the Markdown source, 39 graphemes, not of the drawn text;
  // ChatWrapper counts the same way. Typing time therefore follows the source, while the visible
  // text advances in proportion.
  controller.start(
    lineKey(line),
    typingSpec('bot', CHAT_TYPING, splitGraphemes(TEXT).length),
    () => {},
  );
  render(
    <TypingProvider controller={controller}>
      <MessageActionsProvider value={actions}>
        <BotMessage message={line} animate />
      </MessageActionsProvider>
    </TypingProvider>,
  );
}

/**
 * Takes a moment on the fake clock, not a duration: the clock starts at 0, so `at(1360)` followed
 * by `at(2560)` advances 1360 ms and then 1200 ms. Moments must be given in rising order.
 */
const at = (ms: number) => act(() => jest.advanceTimersByTime(ms - Date.now()));
// The text is hidden from screen readers while it types: look at what is drawn.
const hidden = { includeHiddenElements: true };
const hasText = (text: string) => screen.queryByText(text, { exact: false, ...hidden }) !== null;

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  copied = [];
});
afterEach(() => jest.useRealTimers());

it('types the formatted text out: nothing in the pause, bold from its first letter, then all', () => {
  const controller = new TypingController();
  showTyped(controller);
  // No time has passed, so the 1000 ms pause still holds. The time label is drawn already, because
  // the header takes its values from the message and not from the typing.
  expect(hasText('Use')).toBe(false);
  expect(screen.getByText('09:07')).toBeTruthy();

  // 9 of the source's 39 graphemes: 5 of the 23 visible ones ("Use bold moves:", "npm test").
  at(1000 + 9 * 40);
  // The five visible graphemes are "Use b". The exact match finds "b" as a text node of its own,
  // so the bold style is applied before the closing asterisks are reached.
  const bold = screen.getByText('b', hidden);
  expect(StyleSheet.flatten(bold.props.style).fontFamily).toBe(fonts.bold);
  expect(hasText('*')).toBe(false);
  expect(hasText('npm')).toBe(false);

  at(1000 + splitGraphemes(TEXT).length * 40);
  expect(screen.getByText('bold', hidden)).toBeTruthy();
  expect(screen.getByText('npm test', hidden)).toBeTruthy();
  controller.suspend();
});

it('copies the exact text the server sent, markup and all, while it types as well', () => {
  const controller = new TypingController();
  showTyped(controller);
  // 200 ms into the typing, five graphemes at 40 ms, so the drawn text is still far shorter than
  // what Copy has to deliver.
  at(1200);
  fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
  expect(copied).toEqual([TEXT]);
  controller.suspend();
});

it('reduced motion shows the whole answer formatted at once', () => {
  const controller = new TypingController(true);
  showTyped(controller);
  // No timer is advanced here, and the query leaves out `hidden`: the text must be complete at the
  // first render and open to screen readers too.
  expect(StyleSheet.flatten(screen.getByText('bold').props.style).fontFamily).toBe(fonts.bold);
  fireEvent.press(screen.getByRole('button', { name: 'Copy sh code' }));
  // The code block's own button goes through the same `copy` action but hands over the code alone,
  // without fences, language name or closing newline.
  expect(copied).toEqual(['npm test']);
  controller.suspend();
});
