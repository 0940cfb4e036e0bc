/*
 * The argument-free events of the onboarding bloc; the type is derived from the makers.
 */
import { simpleUnion } from '@/core/records/records';

export const OnboardingEvent = simpleUnion('OnboardingEvent', [
  'init',
  'animationFinished',
  'skip',
  'letsTry',
  'OnboardingNotAlready',
]);
export type OnboardingEvent = ReturnType<(typeof OnboardingEvent)[keyof typeof OnboardingEvent]>;
