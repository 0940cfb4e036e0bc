/*
 * Builds the messages that drive the chat: a union told apart by `type`, and an object of the same
 * name whose functions create its members. Screens can thus import one name for both the type and
 * the factories. `ChatBloc.onEvent` switches on `type` and passes the payload to its handlers.
 * Events without a payload are shared frozen constants, while those with one are built anew per
 * call.
 */
import { variant } from '@/core/records/records';
import type { Message } from '../models/message';

export type ChatEvent =
  | { readonly type: 'init' }
  | { readonly type: 'liveInfo' }
  | { readonly type: 'sendMessage'; readonly chatId: number; readonly userMsg: string }
  | { readonly type: 'addReaction'; readonly index: number; readonly reaction: string }
  /** `line`: the key of the line whose typing ended; absent, whichever line types. */
  | { readonly type: 'animationFinished'; readonly line?: string }
  | { readonly type: 'resetError'; readonly key: string }
  | { readonly type: 'goToWeb' }
  | { readonly type: 'resendMessage'; readonly message: Message }
  | { readonly type: 'discardMessage'; readonly message: Message }
  /** The person signed out. */
  | { readonly type: 'reset' };

/**
 * Frozen because each call of the matching factory hands out this same object, so a change by one
 * receiver would reach the others.
 */
const init = Object.freeze(variant('ChatEvent', { type: 'init' as const }));
const liveInfo = Object.freeze(variant('ChatEvent', { type: 'liveInfo' as const }));
const animationFinished = Object.freeze(
  variant('ChatEvent', { type: 'animationFinished' as const }),
);
const reset = Object.freeze(variant('ChatEvent', { type: 'reset' as const }));
const goToWeb = Object.freeze(variant('ChatEvent', { type: 'goToWeb' as const }));

export const ChatEvent = {
  init: (): ChatEvent => init,
  liveInfo: (): ChatEvent => liveInfo,
  sendMessage: (chatId: number, userMsg: string): ChatEvent =>
    variant('ChatEvent', { type: 'sendMessage', chatId, userMsg }),
  addReaction: (index: number, reaction: string): ChatEvent =>
    variant('ChatEvent', { type: 'addReaction', index, reaction }),
  // Without a key the bloc ends whatever typing is current; with one, it ignores the event unless
  // the key equals its `typingLine`.
  animationFinished: (line?: string): ChatEvent =>
    line === undefined
      ? animationFinished
      : variant('ChatEvent', { type: 'animationFinished', line }),
  resetError: (key: string): ChatEvent => variant('ChatEvent', { type: 'resetError', key }),
  goToWeb: (): ChatEvent => goToWeb,
  /** Sends a line from `unsent` again (it leaves `unsent`). */
  resendMessage: (message: Message): ChatEvent =>
    variant('ChatEvent', { type: 'resendMessage', message }),
  /** Drops a line from `unsent`. */
  discardMessage: (message: Message): ChatEvent =>
    variant('ChatEvent', { type: 'discardMessage', message }),
  /** Back to the initial state: the person signed out. */
  reset: (): ChatEvent => reset,
};
