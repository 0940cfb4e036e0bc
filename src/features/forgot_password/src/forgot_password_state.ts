/*
 * Describes what a reset form shows: a status, error messages and a countdown. The bloc copies the
 * current state to change part of it, and uses `fresh` to drop errors and countdown together.
 */
import { record, simpleUnion } from '@/core/records/records';

export const ForgotPasswordStatus = simpleUnion('ForgotPasswordStatus', [
  'none',
  'processing',
  'success',
  'failure',
]);
export type ForgotPasswordStatus = ReturnType<
  (typeof ForgotPasswordStatus)[keyof typeof ForgotPasswordStatus]
>;

export interface ForgotPasswordState {
  readonly status: ForgotPasswordStatus;
  /**
   * Messages by field name; one without a field is kept under `unknown`.
   */
  readonly errors?: Readonly<Record<string, string>>;
  /** Seconds until the next reset link may be asked for. */
  readonly timeToResend?: number;
}
export const ForgotPasswordState = {
  initial: (): ForgotPasswordState => ForgotPasswordState.fresh(ForgotPasswordStatus.none()),
  /** No errors, no countdown. */
  fresh: (status: ForgotPasswordStatus): ForgotPasswordState =>
    record('ForgotPasswordState', { status, errors: undefined, timeToResend: undefined }),
};
