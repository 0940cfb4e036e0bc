import { buildSettings, type BuildSettings } from '@/build_settings';
import { reportQuietly } from '@/core/report_quietly';
import { sl, type ServiceLocator } from '@/di/service_locator';
import { BASE_DOMAIN, StringToken } from '@/di/tokens';
import { UrlOpenerToken } from '@/platform/url_opener';

export const TERMS_OF_USE_PATH = '/terms-of-use';
export const PRIVACY_POLICY_PATH = '/privacy-policy';

/** The web application's page at `path`, with exactly one slash between address and path. */
export function webPageUrl(domain: string, path: string): string {
  return `${domain.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** "mailto:" and the mailbox, without subject or body. */
export function mailtoUrl(mailbox: string): string {
  return `mailto:${mailbox.trim()}`;
}

/**
 * Opens a page of the web application and waits for the opener; a refused open changes
 * nothing and is not reported (a phone without a browser is not a fault of the app).
 */
export async function openWebPage(path: string, locator: ServiceLocator = sl): Promise<void> {
  let url: string;
  try {
    url = webPageUrl(locator.get(StringToken, BASE_DOMAIN), path);
  } catch (error) {
    // The environment file lacks the web address: worth knowing, nothing to show.
    await reportQuietly(error);
    return;
  }
  try {
    await locator.get(UrlOpenerToken).open(url);
  } catch {
    // Refused: nothing to do.
  }
}

/**
 * Hands the support mailbox to the mail app, on a later task so the tap returns at once. A phone
 * without a mail app changes nothing and shows nothing.
 */
export function writeAnEmail(
  settings: BuildSettings = buildSettings(),
  locator: ServiceLocator = sl,
): void {
  setTimeout(() => {
    void openMailbox(settings.supportEmail, locator);
  }, 0);
}

async function openMailbox(mailbox: string | undefined, locator: ServiceLocator): Promise<void> {
  if (mailbox === undefined || mailbox.trim() === '') {
    await reportQuietly(new Error('The support mailbox (SUPPORT_EMAIL) is not set in this build.'));
    return;
  }
  try {
    await locator.get(UrlOpenerToken).open(mailtoUrl(mailbox));
  } catch {
    // No mail app: nothing to do.
  }
}
