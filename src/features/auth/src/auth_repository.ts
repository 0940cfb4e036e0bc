import type { PreferencesStore } from '../../../platform/preferences';
import type { SecureStore } from '../../../platform/secure_store';
import type { GoogleSignInService } from '../../../platform/google_sign_in';
import type { AuthApiClient } from '../api/auth_api_client';

const TOKEN_KEY = 'token';

/** The authentication feature's door to the server, the sign-in services and the device stores. */
export class AuthRepository {
  constructor(
    protected readonly api: AuthApiClient,
    protected readonly secureStore: SecureStore,
    protected readonly preferences: PreferencesStore,
    protected readonly googleSignIn: GoogleSignInService,
  ) {}

  saveToken(token: string): Promise<void> {
    return this.secureStore.write(TOKEN_KEY, token);
  }

  loadToken(): Promise<string | undefined> {
    return this.secureStore.read(TOKEN_KEY);
  }

  clear(): Promise<void> {
    return this.secureStore.delete(TOKEN_KEY);
  }
}
