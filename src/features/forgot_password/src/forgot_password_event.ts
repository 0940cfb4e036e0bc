/*
 * Defines the events the reset bloc takes, as a union told apart by `type`, with factories of the
 * same name that build them through `variant`. A new member also needs a case in the bloc's
 * switch, whose default is `assertNever`.
 */
import { variant } from '@/core/records/records';

export type ForgotPasswordEvent =
  | { readonly type: 'init' }
  | { readonly type: 'resetPassword'; readonly email: string }
  | { readonly type: 'resetError'; readonly key: string }
  | { readonly type: 'resetAllErrors' };

export const ForgotPasswordEvent = {
  init: (): ForgotPasswordEvent => variant('ForgotPasswordEvent', { type: 'init' }),
  resetPassword: (email: string): ForgotPasswordEvent =>
    variant('ForgotPasswordEvent', { type: 'resetPassword', email }),
  resetError: (key: string): ForgotPasswordEvent =>
    variant('ForgotPasswordEvent', { type: 'resetError', key }),
  resetAllErrors: (): ForgotPasswordEvent =>
    variant('ForgotPasswordEvent', { type: 'resetAllErrors' }),
};
