import type { ErrorsMap } from '@/core/extensions/exception';
import { record, simpleUnion } from '@/core/records/records';
import type { Message } from '../models/message';

export const ChatStatus = simpleUnion('ChatStatus', [
  'none',
  'processing',
  'waitResponse',
  'haveNewMessage',
  'failure',
  'subscriptionEnded',
]);
export type ChatStatus = ReturnType<(typeof ChatStatus)[keyof typeof ChatStatus]>;

export interface ChatState {
  /** Newest first. */
  readonly messages: readonly Message[];
  /** 0 until the chat list has been read. */
  readonly chatId: number;
  readonly status: ChatStatus;
  readonly errors?: ErrorsMap;
  /** Countdown to the daily reset ("05:03:12"); absent when none is pending. */
  readonly limits?: string;
  /** The person's lines that could not be sent, newest first: the screen offers resend or discard. */
  readonly unsent: readonly Message[];
}

export const ChatState = {
  initial: (): ChatState =>
    record('ChatState', {
      messages: [],
      chatId: 0,
      status: ChatStatus.none(),
      errors: undefined,
      limits: undefined,
      unsent: [],
    }),
};
