import { callEndpoint } from '@/core/http/endpoint';
import { createHttpClient } from '@/core/http/http_client';
import { dotenv } from './env_file';

/** The person's pick in the local account chooser; undefined when they cancel. */
export interface LocalAccount {
  readonly email: string;
  readonly name?: string;
}

export type AccountChooser = (provider: 'Google' | 'Apple') => Promise<LocalAccount | undefined>;

/** A minimal chooser for the web build: the browser's prompt for the e-mail address. */
export const promptAccountChooser: AccountChooser = async (provider) => {
  const prompt = (globalThis as { prompt?: (message: string, value?: string) => string | null })
    .prompt;
  if (prompt === undefined) return undefined;
  const answer = prompt(`Sign in with ${provider} (local): e-mail address`, '');
  const email = answer?.trim();
  return email ? { email } : undefined;
};

export class LocalIdentityUnavailableError extends Error {
  override readonly name = 'LocalIdentityUnavailableError';
  constructor(provider: string) {
    super(`${provider} sign-in needs LOCAL_SERVICE_URL in the environment file of this build`);
  }
}

/**
 * Asks the local service's identity provider for a token of the chosen account:
 * POST <LOCAL_SERVICE_URL>/local-identity/<provider>/token {"email", "name"}.
 */
export async function requestLocalIdentityToken(
  provider: 'google' | 'apple',
  account: LocalAccount,
  key: 'access_token' | 'identity_token',
  serviceUrl: string | undefined = dotenv.get('LOCAL_SERVICE_URL'),
): Promise<string | undefined> {
  if (serviceUrl === undefined || serviceUrl === '') {
    throw new LocalIdentityUnavailableError(provider === 'google' ? 'Google' : 'Apple');
  }
  // A client of its own: the app's sign-in token must never go to the identity provider.
  return callEndpoint(
    createHttpClient(),
    serviceUrl.replace(/\/+$/, ''),
    {
      method: 'POST',
      path: `/local-identity/${provider}/token`,
      body: { email: account.email, name: account.name ?? '' },
    },
    (json) => {
      const token = (json as Record<string, unknown> | undefined)?.[key];
      return typeof token === 'string' ? token : undefined;
    },
  );
}
