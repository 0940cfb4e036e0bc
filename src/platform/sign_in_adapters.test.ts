/** The native sign-in adapters against stand-ins for the platform libraries. */
import { Platform } from 'react-native';

import { createAppleSignIn } from './apple_sign_in_impl.native';
import { createGoogleSignIn } from './google_sign_in_impl.native';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix here and on mockApple must stay.
 */
const mockGoogle = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(),
  getTokens: jest.fn(async () => ({ idToken: 'id-token', accessToken: 'access-token' })),
  hasPreviousSignIn: jest.fn(() => true),
  revokeAccess: jest.fn(async () => null),
};
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: mockGoogle,
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
  // Only the type decides success, so a response of type "cancelled" falls through even though
  // nothing was thrown.
  isSuccessResponse: (r: { type: string }) => r.type === 'success',
  // Any string code passes this check. Both the cancel error and the network error below have one,
  // so only the code's value tells them apart.
  isErrorWithCode: (e: unknown) => typeof (e as { code?: unknown })?.code === 'string',
}));

const mockApple = { signInAsync: jest.fn() };
// The arrow function looks up mockApple when it is called, not when the factory runs. The scope
// numbers are what the iOS test compares against.
jest.mock('expo-apple-authentication', () => ({
  signInAsync: (options: unknown) => mockApple.signInAsync(options),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));

jest.mock('@/build_settings', () => ({
  buildSettings: () => ({ googleWebClientId: 'web-id', googleIosClientId: 'ios-id' }),
}));

describe('Google', () => {
  it('configures once with the e-mail and profile scopes, no offline access, and returns the access token', async () => {
    // This answer stays for both sign-ins below. Its data is empty, so the expected access token
    // can only come from getTokens.
    mockGoogle.signIn.mockResolvedValue({ type: 'success', data: {} });
    const service = createGoogleSignIn();
    expect(await service.signIn()).toEqual({ accessToken: 'access-token' });
    await service.signIn();
    // Two sign-ins on one service must share a single configuration.
    expect(mockGoogle.configure).toHaveBeenCalledTimes(1);
    expect(mockGoogle.configure).toHaveBeenCalledWith({
      scopes: ['email', 'https://www.googleapis.com/auth/userinfo.profile'],
      offlineAccess: false,
      forceCodeForRefreshToken: false,
      webClientId: 'web-id',
      iosClientId: 'ios-id',
    });
  });

  it('a cancel, as a response or as an error, gives no account; other errors propagate', async () => {
    const service = createGoogleSignIn();
    mockGoogle.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    expect(await service.signIn()).toBeUndefined();
    // The code equals the mocked statusCodes.SIGN_IN_CANCELLED, which is what turns this rejection
    // into undefined.
    mockGoogle.signIn.mockRejectedValueOnce(
      Object.assign(new Error('cancel'), { code: 'SIGN_IN_CANCELLED' }),
    );
    expect(await service.signIn()).toBeUndefined();
    // This error has the same shape as the cancel but a different code, so it must reach the
    // caller.
    mockGoogle.signIn.mockRejectedValueOnce(
      Object.assign(new Error('offline'), { code: 'NETWORK_ERROR' }),
    );
    await expect(service.signIn()).rejects.toThrow('offline');
  });

  it('signs out by revoking access', async () => {
    const service = createGoogleSignIn();
    expect(await service.isSignedIn()).toBe(true);
    await service.disconnect();
    expect(mockGoogle.revokeAccess).toHaveBeenCalled();
  });
});

describe('Apple', () => {
  const os = Platform.OS;
  // Platform.OS is shared by the whole module, so it is put back after each test, including one
  // that failed.
  afterEach(() => {
    Platform.OS = os;
  });

  it('on iOS asks for the e-mail and full-name scopes and returns the identity token', async () => {
    Platform.OS = 'ios';
    mockApple.signInAsync.mockResolvedValueOnce({ identityToken: 'apple-jwt' });
    expect(await createAppleSignIn().requestIdentityToken()).toBe('apple-jwt');
    // The order counts in this comparison: 1 is EMAIL and 0 is FULL_NAME.
    expect(mockApple.signInAsync).toHaveBeenCalledWith({ requestedScopes: [1, 0] });

    // A sign-in can succeed without a token; the library's null must come out as undefined.
    mockApple.signInAsync.mockResolvedValueOnce({ identityToken: null });
    expect(await createAppleSignIn().requestIdentityToken()).toBeUndefined();
  });

  it('is unavailable on Android', async () => {
    Platform.OS = 'android';
    // The factory call itself must not throw on Android. The refusal has to arrive as a rejected
    // promise.
    await expect(createAppleSignIn().requestIdentityToken()).rejects.toThrow('iOS only');
  });
});
