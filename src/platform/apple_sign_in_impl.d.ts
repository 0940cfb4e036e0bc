import type { AppleSignInService } from './apple_sign_in';

/** Resolved per platform: apple_sign_in_impl.native.ts or apple_sign_in_impl.web.ts. */
export declare function createAppleSignIn(): AppleSignInService;
