import { createFeatureModule } from '@/core/bloc/feature_module';
import { sl } from '@/di/service_locator';
import { OnboardingBloc } from './src/onboarding_bloc';

/** The app-wide onboarding container; its screen adds `init` when it opens. */
export const OnboardingModule = createFeatureModule('OnboardingModule', () =>
  sl.get(OnboardingBloc),
);
