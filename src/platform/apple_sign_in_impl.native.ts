import { Platform } from 'react-native';

import type { AppleSignInService } from './apple_sign_in';

export class AppleSignInUnavailableError extends Error {
  override readonly name = 'AppleSignInUnavailableError';
  constructor() {
    super('Sign in with Apple is available on iOS only');
  }
}

/** Sign in with Apple exists on iOS only; the module loads on first use. */
export function createAppleSignIn(): AppleSignInService {
  return {
    async requestIdentityToken() {
      if (Platform.OS !== 'ios') throw new AppleSignInUnavailableError();
      const Apple = await import('expo-apple-authentication');
      // A cancel rejects with the service's own error (code ERR_REQUEST_CANCELED).
      const credential = await Apple.signInAsync({
        requestedScopes: [
          Apple.AppleAuthenticationScope.EMAIL,
          Apple.AppleAuthenticationScope.FULL_NAME,
        ],
      });
      return credential.identityToken ?? undefined;
    },
  };
}
