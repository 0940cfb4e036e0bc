import { buildSettings, type BuildSettings } from '@/build_settings';
import { reportQuietly } from '@/core/report_quietly';
import { sl, type ServiceLocator } from '@/di/service_locator';
import { UrlOpenerToken } from '@/platform/url_opener';

/** "mailto:" and the mailbox, without subject or body. */
export function mailtoUrl(mailbox: string): string {
  return `mailto:${mailbox.trim()}`;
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
