import { InjectionToken } from '@/di/service_locator';
import { openUrl } from './open_url';

/** Opens web pages and "mailto:" addresses outside the app. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

export const linkingUrlOpener: UrlOpener = {
  open: (url) => openUrl(url),
};

export const UrlOpenerToken = new InjectionToken<UrlOpener>('UrlOpener');
