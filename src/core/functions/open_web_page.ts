import { sl, type ServiceLocator } from '@/di/service_locator';
import { BASE_DOMAIN, StringToken } from '@/di/tokens';
import { UrlOpenerToken } from '@/platform/url_opener';

/** The address of `path` on the service's web application: exactly one slash between them. */
export function webPageUrl(domain: string, path: string): string {
  return `${domain.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Opens a page of the web application with the platform's handler for web addresses.
 * Resolves false when the platform refused to open it; never rejects.
 */
export async function openWebPage(path: string, locator: ServiceLocator = sl): Promise<boolean> {
  try {
    const url = webPageUrl(locator.get(StringToken, BASE_DOMAIN), path);
    await locator.get(UrlOpenerToken).open(url);
    return true;
  } catch {
    return false;
  }
}
