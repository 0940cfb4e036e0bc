/**
 * Account sheets on a slow network, as a person meets them: a sheet whose request runs stays
 * until its outcome, every confirmation names the address its request was for, the activation
 * resend of a reopened login sheet goes to the refused address, and a dialog opens clean.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './journey';
import { logIn, openLogin, openSignedOut, sheet } from './auth_support';
import { pageNow } from './chat_support';
import { openMenu, openSignedIn } from './menu_journey';

const HINT =
  'Did you finish registration? Check email with "Account activation on Veltrom AI" title';

/** Every way out a person tries: the cross (disabled), Escape, a tap above the sheet. */
async function expectHeld(page: Page, held: Locator): Promise<void> {
  await expect(held.getByRole('button', { name: 'Close' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await page.mouse.click(180, 8);
  await expect(held).toBeVisible();
}

/** A number the app stored in the page's storage (waits until it is there). */
async function storedNumber(page: Page, key: string): Promise<number> {
  let value = NaN;
  await expect
    .poll(async () => {
      value = Number(await page.evaluate((k) => localStorage.getItem(k), key));
      return value > 0;
    })
    .toBe(true);
  return value;
}

test('registration held to its confirmation; a reopened login sheet resends to the refused address and says so', async ({
  page,
  journey,
}) => {
  await page.clock.install();
  await openSignedOut(journey);
  const email = 'slow.network@example.com';
  await page.getByRole('button', { name: 'Sign Up with Email' }).click();
  const form = sheet(page, 'Continue with Email');
  await form.getByLabel('Your email').fill(email);
  await form.getByLabel('Your name').fill('Slow Network');
  await form.getByLabel('Password', { exact: true }).fill('correct horse 42');
  const registration = await journey.holdRequests('/users/');
  await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect.poll(() => registration.held()).toBe(1);
  await expectHeld(page, form);
  await registration.release();
  const confirmation = sheet(page, 'Activation link has been sent to Email');
  await expect(confirmation).toContainText(
    `To complete the registration, check email. The activation link has been sent to ${email}`,
  );
  await confirmation.getByRole('button', { name: 'Close' }).click();
  await expect(confirmation).toBeHidden();

  // Signed in before following the link: the hint and the minute since the registration.
  let login = await openLogin(page);
  await logIn(login, email, 'correct horse 42');
  await expect(login.getByText(HINT)).toBeVisible();
  await expect(
    login.getByRole('button', { name: /^Can be resent link after \d+ seconds$/ }),
  ).toBeDisabled();
  await login.getByRole('button', { name: 'Close' }).click();
  await expect(login).toBeHidden();

  // Some time later, the sheet again: the same hint, the countdown counted from the stored time.
  await journey.holdClock();
  const sentAt = await storedNumber(page, 'veltrom.prefs.activationLinkTimestamp');
  await page.clock.runFor(20_000);
  login = await openLogin(page);
  await expect(login.getByText(HINT)).toBeVisible();
  const left = Math.trunc(60 - ((await pageNow(page)) - sentAt) / 1000);
  expect(left).toBeGreaterThan(0);
  await expect(
    login.getByRole('button', { name: `Can be resent link after ${left} seconds` }),
  ).toBeDisabled();
  await page.clock.runFor(left * 1000);
  const resend = login.getByRole('button', { name: 'Resend activation link' });
  await expect(resend).toBeEnabled();
  await page.clock.resume();

  // The field now holds another address: the resend still goes to the refused one.
  await login.getByLabel('Your email').fill('someone.else@example.com');
  const resent = await journey.holdRequests('/users/resend_activation/');
  await resend.click();
  await expect.poll(() => resent.held()).toBe(1);
  await expectHeld(page, login);
  await resent.release();
  const again = sheet(page, 'Activation link has been sent to Email');
  await expect(again).toContainText(`The activation link has been sent to ${email}`);
  await expect(login).toBeHidden();
  expect(journey.outbox(email).map((mail) => mail.kind)).toEqual(['activation', 'activation']);
  expect(journey.outbox('someone.else@example.com')).toEqual([]);
});

test('password reset held to its confirmation, which names the address as typed', async ({
  page,
  journey,
}) => {
  const account = await journey.seedAccount();
  await openSignedOut(journey);
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Forgot password' }).click();
  const reset = sheet(page, 'Forgot Password');
  await reset.getByLabel('Your email').fill(account.email);
  const held = await journey.holdRequests('/users/reset_password/');
  await reset.getByRole('button', { name: 'Reset Password' }).click();
  await expect.poll(() => held.held()).toBe(1);
  await expectHeld(page, reset);
  await held.release();
  await expect(
    page.getByText(`A link to reset your password has been sent to your email ${account.email}`),
  ).toBeVisible();
  expect(journey.outbox(account.email).map((mail) => mail.kind)).toEqual(['reset']);
});

test('the delete dialog opens clean after a refused password', async ({ page, journey }) => {
  await openSignedIn(journey);
  const menu = await openMenu(journey);
  await menu.getByRole('button', { name: 'Account' }).click();
  await menu.getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Do you really want to delete' });
  await dialog.getByLabel('Current Password').fill('not my password');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog.getByText('Invalid password.')).toBeVisible();
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();

  await menu.getByRole('button', { name: 'Delete account' }).click();
  await expect(dialog.getByLabel('Current Password')).toHaveValue('');
  await expect(dialog.getByText('Invalid password.')).toBeHidden();
});
