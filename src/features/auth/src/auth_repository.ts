import { remainingCooldownFromStore } from '@/core/cooldown';
import { ACTIVATION_LINK_TIMESTAMP_KEY, TOKEN_DELETE_PENDING_KEY } from '@/core/preference_keys';
import { Result } from '@/core/result';
import { sl } from '@/di/service_locator';
import { AppleSignInToken, type AppleSignInService } from '@/platform/apple_sign_in';
import type { GoogleSignInService } from '@/platform/google_sign_in';
import type { PreferencesStore } from '@/platform/preferences';
import type { SecureStore } from '@/platform/secure_store';
import {
  AppleAuthLoginRequestDto,
  GoogleAuthLoginRequestDto,
  LoginRequestDto,
  ResendActivationRequestDto,
  type AuthApiClient,
} from '../api/auth_api_client';
import { AuthInfo, type Authenticated } from '../models/auth_info';

const TOKEN_KEY = 'token';
/** Also written by registration: a new account may ask for the link again after a minute. */
export { ACTIVATION_LINK_TIMESTAMP_KEY };

/**
 * What this run knows of the stored token, shared by every repository on the same secure store
 * (the registry builds a repository per lookup). `spent`: whatever is stored must not be sent.
 */
interface TokenMemory {
  spent: boolean;
}
const tokenMemories = new WeakMap<SecureStore, TokenMemory>();

function tokenMemoryOf(store: SecureStore): TokenMemory {
  let memory = tokenMemories.get(store);
  if (memory === undefined) {
    memory = { spent: false };
    tokenMemories.set(store, memory);
  }
  return memory;
}

/** A Google sign-in that gave no account (cancelled) or no access token. Prints as "Exception: User not found". */
export class UserNotFoundError extends Error {
  override readonly name = 'Exception';
  constructor() {
    super('User not found');
  }
}

/** An Apple ID credential without an identity token. */
export class MissingIdentityTokenError extends Error {
  override readonly name = 'Exception';
  constructor() {
    super('The Apple ID credential carries no identity token');
  }
}

/** The authentication feature's door to the server, the sign-in services and the device stores. */
export class AuthRepository {
  constructor(
    protected readonly api: AuthApiClient,
    protected readonly secureStore: SecureStore,
    protected readonly preferences: PreferencesStore,
    protected readonly googleSignIn: GoogleSignInService,
    // Sign in with Apple is a platform facility rather than a configured client: looked up on use.
    private readonly appleSignIn: () => AppleSignInService = () => sl.get(AppleSignInToken),
  ) {}

  /** E-mail and password exactly as typed. */
  authenticate(email: string, password: string): Promise<Result<Authenticated>> {
    return Result.guard(async () => {
      const answer = await this.api.login(LoginRequestDto.create(email, password));
      return AuthInfo.authenticated(answer.token, answer.user.id);
    });
  }

  /** The OAuth access token (not the ID token) goes to the server; the answer's user id is not kept. */
  googleAuthenticate(): Promise<Result<Authenticated>> {
    return Result.guard(async () => {
      const account = await this.googleSignIn.signIn();
      const accessToken = account?.accessToken;
      if (accessToken === undefined || accessToken === '') throw new UserNotFoundError();
      const answer = await this.api.googleAuthLogin(GoogleAuthLoginRequestDto.create(accessToken));
      return AuthInfo.authenticated(answer.token);
    });
  }

  /** The credential's identity token goes to the server; a cancel fails with Apple's own error. */
  appleAuthenticate(): Promise<Result<Authenticated>> {
    return Result.guard(async () => {
      const identityToken = await this.appleSignIn().requestIdentityToken();
      if (identityToken === undefined || identityToken === '')
        throw new MissingIdentityTokenError();
      const answer = await this.api.appleAuthLogin(AppleAuthLoginRequestDto.create(identityToken));
      return AuthInfo.authenticated(answer.token, answer.user.id);
    });
  }

  /** Revokes the Google grant when an account is signed in; the revocation is not waited for. */
  async googleSignOut(): Promise<void> {
    if (await this.googleSignIn.isSignedIn()) {
      void this.googleSignIn.disconnect().catch(() => {});
    }
  }

  resendActivation(email: string): Promise<Result<void>> {
    return Result.guard(() => this.api.resendActivation(ResendActivationRequestDto.create(email)));
  }

  /** Once written, this token is the one requests carry; any earlier pending delete is void. */
  async saveToken(token: string): Promise<void> {
    await this.secureStore.write(TOKEN_KEY, token);
    this.tokenMemory.spent = false;
    if (this.preferences.has(TOKEN_DELETE_PENDING_KEY)) {
      void this.preferences.remove(TOKEN_DELETE_PENDING_KEY);
    }
  }

  /** The token to use: none after a sign-out, even while the store still holds the old one. */
  async loadToken(): Promise<string | undefined> {
    if (this.isTokenSpent()) return undefined;
    return this.secureStore.read(TOKEN_KEY);
  }

  /**
   * Forgets the token at once, then deletes it. Until the delete has succeeded the token stays
   * marked as spent, in memory and in the preferences (so a restart does not use it either).
   */
  async clear(): Promise<void> {
    this.forgetToken();
    void this.preferences.setBool(TOKEN_DELETE_PENDING_KEY, true);
    await this.secureStore.delete(TOKEN_KEY);
    void this.preferences.remove(TOKEN_DELETE_PENDING_KEY);
  }

  /** Nobody is signed in: nothing stored is sent from now until a new token is saved. */
  forgetToken(): void {
    this.tokenMemory.spent = true;
  }

  /** A sign-out whose delete did not complete (this run or an earlier one). */
  hasPendingTokenDelete(): boolean {
    return this.preferences.getBool(TOKEN_DELETE_PENDING_KEY) === true;
  }

  /** Whether the secure store holds a token, used or not. */
  async hasStoredToken(): Promise<boolean> {
    if (this.hasPendingTokenDelete()) return true;
    return (await this.secureStore.read(TOKEN_KEY)) !== undefined;
  }

  private get tokenMemory(): TokenMemory {
    return tokenMemoryOf(this.secureStore);
  }

  private isTokenSpent(): boolean {
    return this.tokenMemory.spent || this.hasPendingTokenDelete();
  }

  /** The write reaches memory at once; persisting it is not waited for. */
  async setActivationLinkTimestamp(): Promise<void> {
    void this.preferences.setInt(ACTIVATION_LINK_TIMESTAMP_KEY, Date.now());
  }

  async getTimeToSendingPossibility(): Promise<number> {
    return remainingCooldownFromStore(this.preferences, ACTIVATION_LINK_TIMESTAMP_KEY);
  }
}
