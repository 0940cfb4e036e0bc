/** What the menu and feedback journeys share: a signed-in start and the menu sheet. */
import type { Locator, Page } from '@playwright/test';

import { expect, type Journey, type SeededAccount } from './journey';

/** Opens the app signed in as a new account (or `account`), on the chat. */
export async function openSignedIn(
  journey: Journey,
  account?: SeededAccount,
): Promise<SeededAccount> {
  const person = account ?? (await journey.seedAccount());
  const token = await journey.signIn(person);
  await journey.open('/', { onboardingSeen: true, token });
  await expect(journey.page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  return person;
}

/** The menu sheet. */
export const menuSheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Menu' });

/** The title of the page the menu sheet shows. */
export const pageTitle = (page: Page): Locator => menuSheet(page).getByRole('heading').first();

/**
 * Opens the menu sheet as the chat's menu button does. The chat screen is not there yet, so
 * this calls the function its button calls; once it is, click the button instead.
 */
export async function openMenu(journey: Journey): Promise<Locator> {
  await journey.callAppFunction('showMenuSheet');
  const sheet = menuSheet(journey.page);
  await expect(pageTitle(journey.page)).toHaveText('Menu');
  return sheet;
}

/** The sign-in screen: the prompt card's first button. */
export const signInCard = (page: Page): Locator =>
  page.getByRole('button', { name: 'Log In with Email' });

/** Records what the page asks `window.open` to open, instead of opening it. */
export async function recordWindowOpen(page: Page): Promise<() => Promise<[string, string][]>> {
  await page.addInitScript(() => {
    const opened: [string, string][] = [];
    (window as unknown as { openedUrls: [string, string][] }).openedUrls = opened;
    window.open = (url?: string | URL, target?: string) => {
      opened.push([String(url), target ?? '']);
      return null;
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { openedUrls: [string, string][] }).openedUrls);
}
