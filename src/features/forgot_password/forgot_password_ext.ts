/*
 * Gives components narrow reads of the forgot-password state, each hook selecting one value
 * through the module's useWatch.
 */
import { ForgotPasswordModule } from './forgot_password_module';

export const useForgotPasswordStatus = () => ForgotPasswordModule.useWatch((s) => s.status);
export const useForgotPasswordProcessing = () =>
  ForgotPasswordModule.useWatch((s) => s.status.type === 'processing');
/**
 * The form treats both undefined and 0 as no cooldown; another number is shown as the seconds
 * left.
 */
export const useForgotPasswordTimeToResend = () =>
  ForgotPasswordModule.useWatch((s) => s.timeToResend);
export const useForgotPasswordErrors = () => ForgotPasswordModule.useWatch((s) => s.errors);

/** The same selectors under their system names. */
export const ForgotPasswordExt = {
  watchForgotPasswordStatus: useForgotPasswordStatus,
  watchForgotPasswordProcessing: useForgotPasswordProcessing,
  watchTimeToSendingPossibility: useForgotPasswordTimeToResend,
  watchForgotPasswordErrors: useForgotPasswordErrors,
};
