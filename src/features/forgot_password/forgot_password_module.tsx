import { createFeatureModule } from '@/core/bloc/feature_module';
import { sl } from '@/di/service_locator';
import { ForgotPasswordBloc } from './src/forgot_password_bloc';

/** No first event: the login form adds init each time it opens the reset sheet. */
export const ForgotPasswordModule = createFeatureModule('ForgotPasswordModule', () =>
  sl.get(ForgotPasswordBloc),
);
