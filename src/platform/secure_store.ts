import { InjectionToken } from '@/di/service_locator';

/** The platform's secure key-value store (keychain, keystore). */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SecureStoreToken = new InjectionToken<SecureStore>('SecureStore');

/** A store whose values under `keys` are also kept out of crash reports once seen. */
export function withSecretsKept(
  store: SecureStore,
  keys: readonly string[],
  keep: (value: string) => void,
): SecureStore {
  return {
    async read(key) {
      const value = await store.read(key);
      if (value !== undefined && keys.includes(key)) keep(value);
      return value;
    },
    async write(key, value) {
      if (keys.includes(key)) keep(value);
      await store.write(key, value);
    },
    delete: (key) => store.delete(key),
  };
}
