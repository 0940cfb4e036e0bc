import { record, simpleUnion } from '@/core/records/records';
import type { Message } from '@/features/chat';

export const OnboardingStatus = simpleUnion('OnboardingStatus', [
  'none',
  'processing',
  'haveNewMessage',
  'finished',
]);
export type OnboardingStatus = ReturnType<(typeof OnboardingStatus)[keyof typeof OnboardingStatus]>;

export interface OnboardingState {
  /** Seen or left: the root screen shows sign-in or the chat instead. */
  readonly isOnboardingAlready: boolean;
  /** Newest first. */
  readonly messages: readonly Message[];
  readonly status: OnboardingStatus;
  /** The stored flag has been read: until then the screen offers nothing ("Skip" would flash). */
  readonly flagRead: boolean;
}

export const OnboardingState = {
  initial: (): OnboardingState =>
    record('OnboardingState', {
      isOnboardingAlready: false,
      messages: [],
      status: OnboardingStatus.none(),
      flagRead: false,
    }),
};
