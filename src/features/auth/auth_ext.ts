/*
 * Gives components narrow views of the auth state, each hook selecting one value through
 * AuthModule.useWatch. AuthExt exposes the same functions under other names, so both spellings
 * watch the same state.
 */
import { AuthModule } from './auth_module';

export const useAuthInfo = () => AuthModule.useWatch((s) => s.info);
export const useAuthStatus = () => AuthModule.useWatch((s) => s.status);
export const useAuthErrors = () => AuthModule.useWatch((s) => s.errors);
export const useActivationTimeToResend = () => AuthModule.useWatch((s) => s.timeToResend);
/**
 * True for the 'processing' status alone. A Google or Apple sign-in has its own status type, so it
 * does not set the e-mail form's busy flag.
 */
export const useAuthProcessing = () => AuthModule.useWatch((s) => s.status.type === 'processing');
export const useGoogleAuthProcessing = () =>
  AuthModule.useWatch((s) => s.status.type === 'googleProcessing');
export const useAppleAuthProcessing = () =>
  AuthModule.useWatch((s) => s.status.type === 'appleProcessing');

/** The same selectors under their system names. */
export const AuthExt = {
  watchAuthInfo: useAuthInfo,
  watchAuthStatus: useAuthStatus,
  watchAuthErrors: useAuthErrors,
  watchTimeToSendingPossibility: useActivationTimeToResend,
  watchAuthProcessing: useAuthProcessing,
  watchGoogleAuthProcessing: useGoogleAuthProcessing,
  watchAppleAuthProcessing: useAppleAuthProcessing,
};
