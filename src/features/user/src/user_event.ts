/*
 * Lists what the user bloc can be asked to do and builds each request as a `UserEvent` variant,
 * told apart by `type`. The bloc's switch ends in `assertNever`, so a type added here needs a case
 * there.
 */
import { variant } from '@/core/records/records';

export type UserEvent =
  | { readonly type: 'getUser' }
  | { readonly type: 'deleteUser'; readonly currentPassword: string }
  | { readonly type: 'resetError'; readonly key: string }
  | { readonly type: 'resetAllErrors' }
  /** The person signed out: forget their profile. */
  | { readonly type: 'reset' };

export const UserEvent = {
  getUser: (): UserEvent => variant('UserEvent', { type: 'getUser' }),
  deleteUser: (currentPassword: string): UserEvent =>
    variant('UserEvent', { type: 'deleteUser', currentPassword }),
  resetError: (key: string): UserEvent => variant('UserEvent', { type: 'resetError', key }),
  resetAllErrors: (): UserEvent => variant('UserEvent', { type: 'resetAllErrors' }),
  reset: (): UserEvent => variant('UserEvent', { type: 'reset' }),
};
