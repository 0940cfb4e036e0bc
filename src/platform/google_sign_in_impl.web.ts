/*
 * Provides Google sign-in on the web by exchanging a chosen account for an access token at the
 * local service. The signed-in state is a flag in the closure: each created service has its own,
 * and a page reload resets it.
 */
import type { GoogleSignInService } from './google_sign_in';
import {
  promptAccountChooser,
  requestLocalIdentityToken,
  type AccountChooser,
} from './local_identity';

/** The web build signs in through the local service's identity provider. */
export function createLocalGoogleSignIn(
  chooseAccount: AccountChooser = promptAccountChooser,
  serviceUrl?: () => string | undefined,
): GoogleSignInService {
  let signedIn = false;
  return {
    async signIn() {
      const account = await chooseAccount('Google');
      if (account === undefined) return undefined;
      const accessToken = await requestLocalIdentityToken(
        'google',
        account,
        'access_token',
        serviceUrl?.(),
      );
      // An answer without a token clears an earlier sign-in, whereas a cancelled chooser has
      // already returned and leaves the flag alone.
      signedIn = accessToken !== undefined;
      return { accessToken };
    },
    async isSignedIn() {
      return signedIn;
    },
    async disconnect() {
      signedIn = false;
    },
  };
}

export function createGoogleSignIn(): GoogleSignInService {
  return createLocalGoogleSignIn();
}
