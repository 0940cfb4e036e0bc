import { ForgotPasswordModule } from './forgot_password_module';

export const ForgotPasswordExt = {
  watchForgotPasswordStatus: () => ForgotPasswordModule.useWatch((s) => s.status),
  watchForgotPasswordProcessing: () =>
    ForgotPasswordModule.useWatch((s) => s.status.type === 'processing'),
  watchTimeToSendingPossibility: () => ForgotPasswordModule.useWatch((s) => s.timeToResend),
  watchForgotPasswordErrors: () => ForgotPasswordModule.useWatch((s) => s.errors),
};
