import { variant } from '@/core/records/records';

export type AuthEvent =
  | { readonly type: 'init' }
  | { readonly type: 'login'; readonly email: string; readonly password: string }
  | { readonly type: 'logout' }
  | { readonly type: 'googleAuth' }
  | { readonly type: 'appleAuth' }
  | { readonly type: 'resendActivation'; readonly email: string }
  | { readonly type: 'resetError'; readonly key: string }
  | { readonly type: 'resetAllErrors' };

export const AuthEvent = {
  init: (): AuthEvent => variant('AuthEvent', { type: 'init' }),
  login: (email: string, password: string): AuthEvent =>
    variant('AuthEvent', { type: 'login', email, password }),
  logout: (): AuthEvent => variant('AuthEvent', { type: 'logout' }),
  googleAuth: (): AuthEvent => variant('AuthEvent', { type: 'googleAuth' }),
  appleAuth: (): AuthEvent => variant('AuthEvent', { type: 'appleAuth' }),
  resendActivation: (email: string): AuthEvent =>
    variant('AuthEvent', { type: 'resendActivation', email }),
  resetError: (key: string): AuthEvent => variant('AuthEvent', { type: 'resetError', key }),
  resetAllErrors: (): AuthEvent => variant('AuthEvent', { type: 'resetAllErrors' }),
};
