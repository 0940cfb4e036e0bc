import { InjectionToken } from '@/di/service_locator';

/** Sign in with Apple: an Apple ID credential with the e-mail and full-name scopes. */
export interface AppleSignInService {
  /** Resolves with the credential's identity token (absent when it carries none); throws on cancel. */
  requestIdentityToken(): Promise<string | undefined>;
}

export const AppleSignInToken = new InjectionToken<AppleSignInService>('AppleSignIn');
