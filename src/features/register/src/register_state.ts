/*
 * Holds the progress of a registration and the messages per field.
 */
import { record, simpleUnion } from '@/core/records/records';

export const RegisterStatus = simpleUnion('RegisterStatus', [
  'none',
  'processing',
  'success',
  'failure',
]);
export type RegisterStatus = ReturnType<(typeof RegisterStatus)[keyof typeof RegisterStatus]>;

export interface RegisterState {
  readonly status: RegisterStatus;
  readonly errors?: Readonly<Record<string, string>>;
}
export const RegisterState = {
  initial: (): RegisterState => RegisterState.fresh(RegisterStatus.none()),
  // Starts without errors; to change the status and keep them, the bloc spreads its current state
  // instead.
  fresh: (status: RegisterStatus): RegisterState =>
    record('RegisterState', { status, errors: undefined }),
};
