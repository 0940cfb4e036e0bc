import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store';

// Readable only while the device is unlocked and never synchronised to other devices.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function createSecureStore(): SecureStore {
  return {
    async read(key) {
      return (await ExpoSecureStore.getItemAsync(key, options)) ?? undefined;
    },
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
    delete: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  };
}
