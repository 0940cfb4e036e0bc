import { record, simpleUnion, variant } from '../../../core/records/records';
import { AuthInfo } from '../models/auth_info';

export const AuthStatus = simpleUnion('AuthStatus', [
  'none',
  'processing',
  'googleProcessing',
  'appleProcessing',
  'failure',
  'registrationFailure',
  'activationResent',
]);
export type AuthStatus = ReturnType<(typeof AuthStatus)[keyof typeof AuthStatus]>;

export interface AuthState {
  readonly info: AuthInfo;
  readonly status: AuthStatus;
  readonly errors?: Readonly<Record<string, string>>;
  /** Seconds until the activation link may be asked for again. */
  readonly timeToResend?: number;
}

export const AuthState = {
  initial: (): AuthState => AuthState.fresh(AuthInfo.unknown(), AuthStatus.none()),
  /** A new state: no errors, no countdown. Absent fields are kept as keys so copies compare equal. */
  fresh: (info: AuthInfo, status: AuthStatus): AuthState =>
    record('AuthState', { info, status, errors: undefined, timeToResend: undefined }),
};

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
