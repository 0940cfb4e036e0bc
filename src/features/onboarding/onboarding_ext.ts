import { OnboardingModule } from './onboarding_module';

export const OnboardingExt = {
  watchIsOnboardingAlready: () => OnboardingModule.useWatch((s) => s.isOnboardingAlready),
  watchMessage: () => OnboardingModule.useWatch((s) => s.messages),
  watchLoadMessageStatus: () => OnboardingModule.useWatch((s) => s.status),
  watchLoadMessageProcessing: () =>
    OnboardingModule.useWatch((s) => s.status.type === 'processing'),
};
