import type { AppleSignInService } from './apple_sign_in';
import {
  promptAccountChooser,
  requestLocalIdentityToken,
  type AccountChooser,
} from './local_identity';

/** What a cancelled local Apple sign-in rejects with, in the shape of the native service's error. */
export class AppleAuthorizationError extends Error {
  override readonly name = 'AppleAuthorizationError';
  readonly code = 'ERR_REQUEST_CANCELED';
  constructor() {
    super('The Apple authorization attempt was canceled');
  }
}

/** The web build signs in with "Apple" through the local service's identity provider. */
export function createLocalAppleSignIn(
  chooseAccount: AccountChooser = promptAccountChooser,
  serviceUrl?: () => string | undefined,
): AppleSignInService {
  return {
    async requestIdentityToken() {
      const account = await chooseAccount('Apple');
      if (account === undefined) throw new AppleAuthorizationError();
      return requestLocalIdentityToken('apple', account, 'identity_token', serviceUrl?.());
    },
  };
}

export function createAppleSignIn(): AppleSignInService {
  return createLocalAppleSignIn();
}
