import { InjectionToken } from '@/di/service_locator';

/** The interactive Google sign-in, as the auth repository needs it. */
export interface GoogleSignInService {
  /** Starts the interactive sign-in; undefined when the person cancels or no token is given. */
  signIn(): Promise<{ readonly accessToken: string | undefined } | undefined>;
  isSignedIn(): Promise<boolean>;
  /** Revokes the app's access, not merely signs out. */
  disconnect(): Promise<void>;
}

export const GoogleSignInToken = new InjectionToken<GoogleSignInService>('GoogleSignIn');
