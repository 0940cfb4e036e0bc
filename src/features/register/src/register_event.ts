/*
 * Defines what the registration bloc can be asked to do: create an account, or clear one or all
 * field messages.
 */
import { variant } from '@/core/records/records';

export type RegisterEvent =
  | {
      readonly type: 'register';
      readonly email: string;
      readonly password: string;
      readonly name: string;
      readonly terms_of_use_checkout: boolean;
    }
  | { readonly type: 'resetError'; readonly key: string }
  | { readonly type: 'resetAllErrors' };

/**
 * The register maker takes password before name, the repository name before password; both are
 * strings, so the compiler cannot notice a swap.
 */
export const RegisterEvent = {
  register: (
    email: string,
    password: string,
    name: string,
    terms_of_use_checkout: boolean,
  ): RegisterEvent =>
    variant('RegisterEvent', { type: 'register', email, password, name, terms_of_use_checkout }),
  resetError: (key: string): RegisterEvent => variant('RegisterEvent', { type: 'resetError', key }),
  resetAllErrors: (): RegisterEvent => variant('RegisterEvent', { type: 'resetAllErrors' }),
};
