import * as ExpoClipboard from 'expo-clipboard';

import { InjectionToken } from '@/di/service_locator';

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export const expoClipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};

export const ClipboardToken = new InjectionToken<Clipboard>('Clipboard');
