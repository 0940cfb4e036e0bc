/*
 * Stores preferences in AsyncStorage under a common prefix, added on writing and removal and cut
 * off on loading, so callers see bare keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './preferences';

const PREFIX = 'veltrom.prefs.';

/** User defaults on iOS, shared preferences on Android, localStorage on the web. */
export function createAsyncStorageBackend(): PreferencesBackend {
  return {
    async loadAll() {
      // The storage is shared with other code in the app, whose entries must not turn up as
      // preferences.
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
      const pairs = await AsyncStorage.multiGet(keys);
      const values = new Map<string, string>();
      for (const [key, value] of pairs) {
        // A key without a value comes back as null.
        if (value !== null) values.set(key.slice(PREFIX.length), value);
      }
      return values;
    },
    setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
    removeItem: (key) => AsyncStorage.removeItem(PREFIX + key),
  };
}
