import type { GoogleSignInService } from './google_sign_in';

/** Resolved per platform: google_sign_in_impl.native.ts or google_sign_in_impl.web.ts. */
export declare function createGoogleSignIn(): GoogleSignInService;
