import { InjectionToken } from '@/di/service_locator';

/** The platform's secure key-value store (keychain, keystore). */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SecureStoreToken = new InjectionToken<SecureStore>('SecureStore');
