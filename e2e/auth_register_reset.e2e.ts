/*
 * Takes a person through registration and password reset against the local service, reading the
 * mails from its outbox and following their links. Both journeys end by signing in to the chat,
 * which shows that the link changed the account and not only the screen. The reset journey
 * controls the page's clock: it is installed before the app opens, held while the countdown is
 * compared with the time the app stored, and resumed before the remaining steps. The last test
 * fixes a short viewport and checks that the sheets' controls can still be scrolled into view.
 */
import type { Page } from '@playwright/test';

import { expect, STAND_IN_SERVICE, test } from './journey';
import {
  BLANK,
  expectChat,
  followActivationLink,
  followResetLink,
  logIn,
  openLogin,
  openSignedOut,
  sheet,
} from './auth_support';
import { pageNow } from './chat_support';

test('registration: empty submit shows the three messages; then the confirmation, the mail link, the chat', async ({
  page,
  journey,
}) => {
  await openSignedOut(journey);
  await page.getByRole('button', { name: 'Sign Up with Email' }).click();
  const form = sheet(page, 'Continue with Email');
  const signUp = form.getByRole('button', { name: 'Sign Up', exact: true });
  await signUp.click();
  // One message for each empty field: e-mail, name and password. The login sheet, with two fields,
  // shows two.
  await expect(form.getByText(BLANK)).toHaveCount(3);

  const email = 'new.person@example.com';
  await form.getByLabel('Your email').fill(email);
  await form.getByLabel('Your name').fill('New Person');
  // Without `exact`, a label matches on any part of it, so other labels containing the word could
  // be caught as well.
  await form.getByLabel('Password', { exact: true }).fill('correct horse 42');
  // Filling the fields clears the messages by itself, before anything is submitted again.
  await expect(form.getByText(BLANK)).toHaveCount(0);
  // Enter in the last field submits.
  await form.getByLabel('Password', { exact: true }).press('Enter');

  const confirmation = sheet(page, 'Activation link has been sent to Email');
  await expect(
    confirmation.getByText(
      `To complete the registration, check email. The activation link has been sent to ${email}`,
    ),
  ).toBeVisible();
  // This build is in local mode: the mail is only in the local service's outbox.
  await expect(
    confirmation.getByText(
      `Local mode: the e-mail is in the local service's outbox, ${STAND_IN_SERVICE}/outbox`,
    ),
  ).toBeVisible();
  await expect(form).toBeHidden();
  const [mail] = journey.outbox(email);
  expect(mail.kind).toBe('activation');

  await followActivationLink(page, mail.links[0]);
  await confirmation.getByRole('button', { name: 'Close' }).click();
  // Sign-in is refused until the link has been followed, so reaching the chat proves the
  // activation.
  await logIn(await openLogin(page), email, 'correct horse 42');
  await expectChat(page);
});

test('password reset over the login sheet: the confirmation, the countdown on reopening, the new password signs in', async ({
  page,
  journey,
}) => {
  // Installed before the app opens, so that the app's dates and timers come from the controlled
  // clock from the start.
  await page.clock.install();
  const account = await journey.seedAccount();
  await openSignedOut(journey);
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Forgot password' }).click();

  const reset = sheet(page, 'Forgot Password');
  await reset.getByLabel('Your email').fill(account.email);
  await reset.getByRole('button', { name: 'Reset Password' }).click();
  // The form and its confirmation share the name "Forgot Password"; only the text tells them
  // apart.
  const confirmation = page
    .getByRole('dialog', { name: 'Forgot Password' })
    .filter({ hasText: 'A link to reset your password' });
  await expect(confirmation).toContainText(
    `A link to reset your password has been sent to your email ${account.email}`,
  );
  await confirmation.getByRole('button', { name: 'Close' }).click();
  // The login sheet was beneath all along, with what was typed.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(login.getByLabel('Your email')).toBeVisible();

  // Reopened within the minute: the countdown instead of the button, until it runs out. From
  // here the page's clock moves only when the journey says so, and the minute is counted from
  // the moment the app stored.
  await journey.holdClock();
  const sentAt = await storedNumber(page, 'veltrom.prefs.forgotPassLinkTimestamp');
  await page.clock.runFor(10_000);
  // Whole seconds left of the minute, cut down as the button shows them. If 12.4 seconds have
  // passed since the stored time, 60 - 12.4 is 47.6 and the label says 47.
  const left = Math.trunc(60 - ((await pageNow(page)) - sentAt) / 1000);
  // The 10 seconds just run make 50 the most that can be left. The lower bound allows about 19
  // seconds for the steps between the request and the held clock.
  expect(left).toBeGreaterThan(30);
  expect(left).toBeLessThanOrEqual(50);
  await login.getByRole('button', { name: 'Forgot password' }).click();
  const countdown = (seconds: number) =>
    reset.getByRole('button', { name: `Can be resent link after ${seconds} seconds` });
  await expect(countdown(left)).toBeDisabled();
  await expect(reset.getByRole('button', { name: 'Reset Password' })).toBeHidden();
  await page.clock.runFor(1000);
  await expect(countdown(left - 1)).toBeDisabled();
  // With the second already run, this makes `left` seconds in all. In the example, 59.4 seconds
  // have then passed and the count is 0, which brings the button back.
  await page.clock.runFor((left - 1) * 1000);
  await expect(reset.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
  await page.clock.resume();
  await reset.getByRole('button', { name: 'Close' }).click();

  const [mail] = journey.outbox(account.email);
  expect(mail.kind).toBe('reset');
  await followResetLink(page, mail.links[0], 'a brand new secret 7');
  // The old password is tried first: its refusal shows that the reset replaced it, which a sign-in
  // with the new one alone would not.
  await logIn(login, account.email, account.password);
  await expect(page.getByText('Unable to log in with provided credentials.')).toBeVisible();
  // The sheet stays open after the refusal and keeps the e-mail, so only the password is typed
  // again.
  await login.getByLabel('Password', { exact: true }).fill('a brand new secret 7');
  await login.getByRole('button', { name: 'Log in', exact: true }).click();
  await expectChat(page);
});

test('at 360 × 400 (a keyboard open) every field and button of every sheet can be reached', async ({
  page,
  journey,
}) => {
  await page.setViewportSize({ width: 360, height: 400 });
  await openSignedOut(journey);
  // The card scrolls: its last line is reachable.
  await page.getByRole('link', { name: 'Privacy Policy' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('link', { name: 'Privacy Policy' })).toBeInViewport();

  const login = await openLogin(page);
  // Submitted empty so that the error messages add their height: the controls must be reachable in
  // the taller layout too.
  await login.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(login.getByText(BLANK)).toHaveCount(2);
  for (const target of [
    login.getByLabel('Your email'),
    login.getByLabel('Password', { exact: true }),
    login.getByRole('button', { name: 'Log in', exact: true }),
    login.getByRole('button', { name: 'Forgot password' }),
  ]) {
    await target.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole control in view; by default a sliver would pass.
    await expect(target).toBeInViewport({ ratio: 1 });
  }
  await login.getByRole('button', { name: 'Forgot password' }).click();
  const reset = sheet(page, 'Forgot Password');
  // Nothing is scrolled here: the button must be fully in view as soon as the sheet opens.
  await expect(reset.getByRole('button', { name: 'Reset Password' })).toBeInViewport({ ratio: 1 });
  await reset.getByRole('button', { name: 'Close' }).click();
  // The login and registration sheets have the same title, so this one must be gone before the
  // other is looked up by it.
  await login.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Sign Up with Email' }).click();
  const register = sheet(page, 'Continue with Email');
  await register.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(register.getByText(BLANK)).toHaveCount(3);
  for (const target of [
    register.getByLabel('Your email'),
    register.getByLabel('Your name'),
    register.getByLabel('Password', { exact: true }),
    register.getByRole('button', { name: 'Sign Up', exact: true }),
  ]) {
    await target.scrollIntoViewIfNeeded();
    await expect(target).toBeInViewport({ ratio: 1 });
  }
});

/** A number the app stored in the page's storage (waits until it is there). */
async function storedNumber(page: Page, key: string): Promise<number> {
  let value = NaN;
  // A missing key reads as null, which becomes 0, and text that is no number becomes NaN. Neither
  // is above 0, so the poll goes on. It is timed in the test process, so a held page clock does
  // not stop it.
  await expect
    .poll(async () => {
      value = Number(await page.evaluate((k) => localStorage.getItem(k), key));
      return value > 0;
    })
    .toBe(true);
  return value;
}
