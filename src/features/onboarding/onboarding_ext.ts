/*
 * Offers hooks that read single values from the onboarding container, so that screens need not
 * know the shape of its state.
 */
import { OnboardingModule } from './onboarding_module';

export const useIsOnboardingAlready = () => OnboardingModule.useWatch((s) => s.isOnboardingAlready);
export const useOnboardingMessages = () => OnboardingModule.useWatch((s) => s.messages);
export const useOnboardingStatus = () => OnboardingModule.useWatch((s) => s.status);
/**
 * Narrows the status to a boolean: true for `processing`, false for `none`, `haveNewMessage` and
 * `finished`.
 */
export const useOnboardingProcessing = () =>
  OnboardingModule.useWatch((s) => s.status.type === 'processing');
/** False until the stored flag has been read. */
export const useOnboardingFlagRead = () => OnboardingModule.useWatch((s) => s.flagRead);

/** The same selectors under their system names. */
export const OnboardingExt = {
  watchIsOnboardingAlready: useIsOnboardingAlready,
  watchMessage: useOnboardingMessages,
  watchLoadMessageStatus: useOnboardingStatus,
  watchLoadMessageProcessing: useOnboardingProcessing,
};
