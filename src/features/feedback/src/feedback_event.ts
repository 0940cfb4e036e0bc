/*
 * Defines the events the feedback bloc accepts, as a union told apart by `type`, with a factory of
 * the same name to build them. The bloc's switch must handle every variant, since its default
 * branch passes the rest to assertNever.
 */
import { variant } from '@/core/records/records';
import type { User } from '@/features/user';

export type FeedbackEvent =
  | { readonly type: 'init' }
  | { readonly type: 'sendMessage'; readonly message: string; readonly user: User | undefined }
  | { readonly type: 'resetError'; readonly key: string }
  | { readonly type: 'resetAllErrors' };

export const FeedbackEvent = {
  init: (): FeedbackEvent => variant('FeedbackEvent', { type: 'init' }),
  sendMessage: (message: string, user?: User): FeedbackEvent =>
    variant('FeedbackEvent', { type: 'sendMessage', message, user }),
  resetError: (key: string): FeedbackEvent => variant('FeedbackEvent', { type: 'resetError', key }),
  resetAllErrors: (): FeedbackEvent => variant('FeedbackEvent', { type: 'resetAllErrors' }),
};
