import { record, simpleUnion } from '@/core/records/records';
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
  /**
   * The address the server refused for not being activated: the one the activation hint is
   * about and the resend goes to, whatever the login form's field holds by then.
   */
  readonly notActivatedEmail?: string;
}

export const AuthState = {
  initial: (): AuthState => AuthState.fresh(AuthInfo.unknown(), AuthStatus.none()),
  /** A new state: no errors, no countdown. Absent fields are kept as keys so copies compare equal. */
  fresh: (info: AuthInfo, status: AuthStatus): AuthState =>
    record('AuthState', {
      info,
      status,
      errors: undefined,
      timeToResend: undefined,
      notActivatedEmail: undefined,
    }),
};
