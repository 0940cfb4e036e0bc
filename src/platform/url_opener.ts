import { Linking } from 'react-native';

import { InjectionToken } from '@/di/service_locator';

/** Opens web pages and "mailto:" addresses outside the app. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

export const linkingUrlOpener: UrlOpener = {
  async open(url) {
    await Linking.openURL(url);
  },
};

export const UrlOpenerToken = new InjectionToken<UrlOpener>('UrlOpener');
