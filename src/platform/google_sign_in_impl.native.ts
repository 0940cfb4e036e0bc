/*
 * Runs Google sign-in through the native module, which is imported on demand. The service's
 * methods each go through `load`, whose single shared promise covers both import and
 * configuration, so none of them reaches the module unconfigured. Signing in checks Play services,
 * shows the dialog, then asks for the tokens in a separate call and passes on the access token
 * alone.
 */
import { buildSettings } from '@/build_settings';
import type { GoogleSignInService } from './google_sign_in';

type GoogleSigninModule = typeof import('@react-native-google-signin/google-signin');

export const GOOGLE_SIGN_IN_SCOPES = [
  'email',
  'https://www.googleapis.com/auth/userinfo.profile',
] as const;

/** The native module loads on first use, configured once: standard sign-in, no offline access. */
export function createGoogleSignIn(): GoogleSignInService {
  let loaded: Promise<GoogleSigninModule> | undefined;
  const load = (): Promise<GoogleSigninModule> => {
    loaded ??= import('@react-native-google-signin/google-signin').then((module) => {
      const settings = buildSettings();
      module.GoogleSignin.configure({
        scopes: [...GOOGLE_SIGN_IN_SCOPES],
        offlineAccess: false,
        forceCodeForRefreshToken: false,
        webClientId: settings.googleWebClientId,
        iosClientId: settings.googleIosClientId,
      });
      return module;
    });
    // A failed import or configuration empties the cache, so the next call tries again. The
    // current caller still gets the rejection, because `loaded` itself is returned and this
    // handler sits on a side branch.
    loaded.catch(() => {
      loaded = undefined;
    });
    return loaded;
  };

  return {
    async signIn() {
      const { GoogleSignin, isSuccessResponse, isErrorWithCode, statusCodes } = await load();
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (!isSuccessResponse(response)) return undefined;
      } catch (error) {
        // Older platform versions report a cancel as an error rather than a response.
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED)
          return undefined;
        throw error;
      }
      // Outside the `try`, so a failure to fetch tokens is never taken for a cancel; an empty
      // token becomes undefined below.
      const { accessToken } = await GoogleSignin.getTokens();
      return { accessToken: accessToken || undefined };
    },
    async isSignedIn() {
      const { GoogleSignin } = await load();
      return GoogleSignin.hasPreviousSignIn();
    },
    async disconnect() {
      const { GoogleSignin } = await load();
      await GoogleSignin.revokeAccess();
    },
  };
}
