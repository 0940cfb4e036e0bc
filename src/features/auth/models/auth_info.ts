import { variant } from '@/core/records/records';

/** Who is signed in. `id` is the server's user id where the sign-in path returns it. */
export type AuthInfo =
  | { readonly type: 'authenticated'; readonly token: string; readonly id?: number }
  | { readonly type: 'anonymous' }
  | { readonly type: 'unknown' };

export type Authenticated = Extract<AuthInfo, { type: 'authenticated' }>;

const anonymous: AuthInfo = Object.freeze(variant('AuthInfo', { type: 'anonymous' as const }));
const unknown: AuthInfo = Object.freeze(variant('AuthInfo', { type: 'unknown' as const }));

export const AuthInfo = {
  authenticated: (token: string, id?: number): Authenticated =>
    variant('AuthInfo', { type: 'authenticated', token, id }),
  anonymous: (): AuthInfo => anonymous,
  unknown: (): AuthInfo => unknown,
};
