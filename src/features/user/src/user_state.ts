/*
 * Defines the user bloc's state: a status for the step under way, with the profile and errors kept
 * beside it.
 */
import { record, simpleUnion } from '@/core/records/records';
import type { User } from '../models/user';

export const UserStatus = simpleUnion('UserStatus', [
  'none',
  'processing',
  'deleteProcessing',
  'deleteSuccessful',
  'deleteFailure',
]);
export type UserStatus = ReturnType<(typeof UserStatus)[keyof typeof UserStatus]>;

export interface UserState {
  readonly user?: User;
  readonly status: UserStatus;
  /**
   * Messages by field name; `unknown` holds one that belongs to no field.
   */
  readonly errors?: Readonly<Record<string, string>>;
}
export const UserState = {
  initial: (): UserState =>
    record('UserState', { user: undefined, status: UserStatus.none(), errors: undefined }),
};
