/** What the sign-in journeys share: where things are, as a person finds them. */
import type { Locator, Page } from '@playwright/test';

import { expect, type Journey } from './journey';

export const BLANK = 'This field may not be blank.';

/** The sign-in screen, onboarding already seen. */
export async function openSignedOut(journey: Journey): Promise<void> {
  await journey.open('/', { onboardingSeen: true });
  await expect(journey.page.getByText('Thank you for your interest')).toBeVisible();
}

export function sheet(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** Opens the login sheet from the card. */
export async function openLogin(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Log In with Email' }).click();
  const login = sheet(page, 'Continue with Email');
  await expect(login.getByLabel('Your email')).toBeVisible();
  return login;
}

export async function logIn(login: Locator, email: string, password: string): Promise<void> {
  await login.getByLabel('Your email').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** The chat has opened: the card is gone and the chat's menu button is there. */
export async function expectChat(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.getByText('Thank you for your interest')).toBeHidden();
}

/** The top of `inner` lies between the bottom of `above` and the top of `below` (if any). */
export async function expectBetween(
  inner: Locator,
  above: Locator,
  below?: Locator,
): Promise<void> {
  const box = (await inner.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual((await above.boundingBox())!.y + 1);
  if (below !== undefined) expect(box.y).toBeLessThan((await below.boundingBox())!.y);
}

/** The requests the page sent to `path`, with their Authorization header (or null). */
export function recordRequests(page: Page, path: string): { authorization: string | null }[] {
  const seen: { authorization: string | null }[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'OPTIONS' && new URL(request.url()).pathname === path) {
      seen.push({ authorization: request.headers()['authorization'] ?? null });
    }
  });
  return seen;
}

/** Opens the activation mail's link in a new tab and confirms, as the person would. */
export async function followActivationLink(page: Page, link: string): Promise<void> {
  const tab = await page.context().newPage();
  await tab.goto(link);
  await tab.getByRole('button', { name: 'Activate my account' }).click();
  await expect(tab.getByText(/is active/)).toBeVisible();
  await tab.close();
}

/** Opens the reset mail's link in a new tab and sets `password`. */
export async function followResetLink(page: Page, link: string, password: string): Promise<void> {
  const tab = await page.context().newPage();
  await tab.goto(link);
  await tab.getByLabel('New password').fill(password);
  await tab.getByLabel('Repeat it').fill(password);
  await tab.getByRole('button', { name: 'Set password' }).click();
  await expect(tab.getByRole('button', { name: 'Set password' })).toBeHidden();
  await tab.close();
}
