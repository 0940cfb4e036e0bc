/*
 * Defines the events that drive AuthBloc: the factories build plain tagged records through
 * variant, and onEvent picks the handler from their type field.
 */
import { variant } from '@/core/records/records';

/**
 * A new member needs its own case in AuthBloc.onEvent, whose default hands the event to
 * assertNever; unless exempted there like the two resets, it also stops a running activation
 * countdown.
 */
export type AuthEvent =
  | { readonly type: 'init' }
  | { readonly type: 'login'; readonly email: string; readonly password: string }
  /** `notice`: why the server ended the sign-in, shown once signed out. */
  | { readonly type: 'logout'; readonly notice?: string }
  | { readonly type: 'googleAuth' }
  | { readonly type: 'appleAuth' }
  | { readonly type: 'resendActivation'; readonly email: string }
  | { readonly type: 'resetError'; readonly key: string }
  | { readonly type: 'resetAllErrors' };

export const AuthEvent = {
  init: (): AuthEvent => variant('AuthEvent', { type: 'init' }),
  login: (email: string, password: string): AuthEvent =>
    variant('AuthEvent', { type: 'login', email, password }),
  // Without a notice the key is left out rather than set to undefined. A given notice is shown
  // only when the token was also removed; otherwise TOKEN_NOT_REMOVED takes its place.
  logout: (notice?: string): AuthEvent =>
    notice === undefined
      ? variant('AuthEvent', { type: 'logout' })
      : variant('AuthEvent', { type: 'logout', notice }),
  googleAuth: (): AuthEvent => variant('AuthEvent', { type: 'googleAuth' }),
  appleAuth: (): AuthEvent => variant('AuthEvent', { type: 'appleAuth' }),
  resendActivation: (email: string): AuthEvent =>
    variant('AuthEvent', { type: 'resendActivation', email }),
  resetError: (key: string): AuthEvent => variant('AuthEvent', { type: 'resetError', key }),
  resetAllErrors: (): AuthEvent => variant('AuthEvent', { type: 'resetAllErrors' }),
};
