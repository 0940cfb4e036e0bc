import type { SecureStore } from './secure_store';

const PREFIX = 'veltrom.secure.';

/**
 * NOT SECURE: the web build keeps "secure" values in localStorage, readable by any script on
 * the page. The web build is a development and preview target only.
 */
export function createSecureStore(): SecureStore {
  return {
    async read(key) {
      return globalThis.localStorage?.getItem(PREFIX + key) ?? undefined;
    },
    async write(key, value) {
      globalThis.localStorage?.setItem(PREFIX + key, value);
    },
    async delete(key) {
      globalThis.localStorage?.removeItem(PREFIX + key);
    },
  };
}
