/*
 * Drives the signed-out card and the login sheet as a person would, and checks what the page shows
 * against what the service and the device's storage hold. A test opens the signed-out screen
 * first; those about signing in then open the sheet and work through the locator it returns. Page
 * overrides, held requests and stored values have to be set up before the step that meets them. No
 * state passes between the tests: one that needs an account creates it itself.
 */
import { STAND_IN_SERVICE, expect, test } from './journey';
import {
  BLANK,
  expectBetween,
  expectChat,
  logIn,
  openLogin,
  openSignedOut,
  recordRequests,
  sheet,
} from './auth_support';
import { pageNow } from './chat_support';

test('the card: texts and buttons in order; the two links open the web pages, a refused one is told', async ({
  page,
  journey,
}) => {
  // Init scripts run before the page's own code, so this has to be registered ahead of
  // `openSignedOut`. The replacement keeps the test on one page and leaves a list of addresses to
  // compare.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { opened, refuseOpen: false });
    window.open = (url?: string | URL) => {
      // Recorded before the throw, so a refused address is in the list too; the last assertion
      // counts on that for the privacy policy.
      opened.push(String(url));
      if ((window as unknown as { refuseOpen: boolean }).refuseOpen) throw new Error('blocked');
      return null;
    };
  });
  await openSignedOut(journey);

  const inOrder = [
    page.getByRole('heading', { name: 'Thank you for your interest' }),
    page.getByText('To continue using Veltrom please create account.'),
    page.getByRole('button', { name: 'Log In with Email' }),
    page.getByRole('button', { name: 'Sign Up with Email' }),
    page.getByRole('button', { name: 'Continue with Google' }),
    // This build is in local mode: the local identity provider stands in for Apple.
    page.getByRole('button', { name: 'Continue with Apple' }),
    page.getByText(
      'By clicking on Continue button you agree with our Terms of Use and Privacy Policy.',
    ),
  ];
  // Starting below zero lets a first item at y = 0 pass. The comparison is strict, so two items
  // sharing a top edge would fail.
  let previous = -1;
  for (const item of inOrder) {
    const top = (await item.boundingBox())!.y;
    expect(top).toBeGreaterThan(previous);
    previous = top;
  }

  // A function rather than a value: `expect.poll` calls it again until the click's effect has
  // arrived.
  const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  await page.getByRole('link', { name: 'Terms of Use' }).click();
  await expect.poll(opened).toEqual([`${STAND_IN_SERVICE}/terms-of-use`]);

  // Set only now, so the first link opens normally and just the second meets the refusal.
  await page.evaluate(() => Object.assign(window, { refuseOpen: true }));
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  await expect(page.getByText('The page could not be opened.')).toBeVisible();
  expect(await opened()).toEqual([
    `${STAND_IN_SERVICE}/terms-of-use`,
    `${STAND_IN_SERVICE}/privacy-policy`,
  ]);
});

test('empty fields: the server messages under their fields; typing in one removes only its own', async ({
  page,
  journey,
}) => {
  await openSignedOut(journey);
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Log in', exact: true }).click();

  // The locator is evaluated anew at each use, so the same one can be counted as 2, then 1, then
  // 0.
  const messages = login.getByText(BLANK);
  await expect(messages).toHaveCount(2);
  const email = login.getByLabel('Your email');
  const password = login.getByLabel('Password', { exact: true });
  await expectBetween(messages.nth(0), email, password);
  await expectBetween(messages.nth(1), password, login.getByRole('button', { name: 'Log in' }));

  await email.fill('a');
  await expect(messages).toHaveCount(1);
  // A count of 1 doesn't tell which message is left; lying below the password field, it must be
  // the password's. The count comes first because `boundingBox` rejects a locator that matches two
  // elements.
  await expectBetween(messages, password);
  await password.fill('b');
  await expect(messages).toHaveCount(0);
});

test('a wrong password: the banner over the sheet; the fields keep their text and can be edited', async ({
  page,
  journey,
}) => {
  const account = await journey.seedAccount();
  await openSignedOut(journey);
  const login = await openLogin(page);
  await logIn(login, account.email, 'not the password');

  const banner = page.getByText('Unable to log in with provided credentials.');
  // `trial` runs the click's checks without clicking, so an element lying over the banner would
  // make this fail.
  await expect(banner).toBeVisible();
  // Nothing covers it: it is the top layer.
  await banner.click({ trial: true });
  await expect(login.getByLabel('Your email')).toHaveValue(account.email);
  await expect(login.getByLabel('Password', { exact: true })).toHaveValue('not the password');
  await expect(login.getByLabel('Your email')).toBeEditable();
  await expect(login.getByLabel('Password', { exact: true })).toBeEditable();
  await expect(login.getByRole('button', { name: 'Log in', exact: true })).toBeEnabled();
});

test('a slow sign-in: fields disabled and a spinner, then the chat; a reload stays signed in', async ({
  page,
  journey,
}) => {
  const account = await journey.seedAccount();
  // The answer waits until the journey has looked: no race with the clock.
  const answer = await journey.holdRequests('/auth/login/');
  await openSignedOut(journey);
  const login = await openLogin(page);
  await logIn(login, account.email, account.password);

  const button = login.getByRole('button', { name: 'Log in', exact: true });
  // The exact name is looked up again on each check, so the button must still be called "Log in"
  // while the spinner is inside it.
  await expect(button).toBeDisabled();
  await expect(button.getByRole('progressbar')).toBeVisible();
  await expect(login.getByLabel('Your email')).not.toBeEditable();
  await expect(login.getByLabel('Password', { exact: true })).not.toBeEditable();
  await expect(login.getByRole('button', { name: 'Forgot password' })).toBeEnabled();

  // Released only after the waiting state has been checked; earlier, the chat could replace the
  // sheet in the middle of those checks.
  await answer.release();
  await expectChat(page);
  await expect(sheet(page, 'Continue with Email')).toBeHidden();
  const token = await journey.storedToken();
  expect(token).toBeTruthy();

  await page.reload();
  await expectChat(page);
  // The same token as before, with no second sign-in in between: the reload went on from what was
  // stored.
  expect(await journey.storedToken()).toBe(token);
});

test('a not-activated account: the hint and the countdown, then the resend; "Log in" works meanwhile', async ({
  page,
  journey,
}) => {
  // Installed before the page opens, so that the app's timers run on the clock this test steers.
  await page.clock.install();
  const email = 'late@example.com';
  await journey.service.createAccount({
    email,
    password: 'correct horse 42',
    name: 'Late',
    active: false,
  });
  // The activation link was asked for half a minute ago on this device.
  const requestedAt = Date.now() - 30_000;
  // The function runs in the browser and can't see this scope, so the timestamp is handed over as
  // an argument.
  await page.addInitScript((at) => {
    localStorage.setItem('veltrom.prefs.activationLinkTimestamp', JSON.stringify(at));
  }, requestedAt);
  await openSignedOut(journey);
  const login = await openLogin(page);
  await logIn(login, email, 'correct horse 42');

  await expect(
    login.getByText(
      'Did you finish registration? Check email with "Account activation on Veltrom AI" title',
    ),
  ).toBeVisible();
  const countdown = login.getByRole('button', { name: /^Can be resent link after \d+ seconds$/ });
  await expect(countdown).toBeVisible();
  await expect(countdown).toBeDisabled();
  // The rest of that half minute, however long the page took to get here: held still, the
  // count is what the last second's tick read, and the next tick takes one off.
  await journey.holdClock();
  const shown = Number(/(\d+)/.exec((await countdown.textContent())!)![1]);
  // The tick may be up to a second old, hence two accepted values. With 32.4 s gone, 27.6 is cut
  // to 27; a tick at 31.9 s had 28.1 left and shows 28, which is `left + 1`.
  const left = Math.trunc(60 - ((await pageNow(page)) - requestedAt) / 1000);
  expect(shown).toBeLessThanOrEqual(30);
  expect([left, left + 1]).toContain(shown);
  await page.clock.runFor(1000);
  await expect(countdown).toHaveAccessibleName(`Can be resent link after ${shown - 1} seconds`);
  await page.clock.resume();

  // During the countdown the card is alive: a changed e-mail and "Log in" are handled.
  const logins = recordRequests(page, '/auth/login/');
  await login.getByLabel('Your email').fill('nobody@example.com');
  await expect(login.getByText(/Did you finish registration/)).toBeHidden();
  await login.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByText('Unable to log in with provided credentials.')).toBeVisible();
  expect(logins).toHaveLength(1);

  // Again with the right e-mail: the countdown is back, and runs out.
  await logIn(login, email, 'correct horse 42');
  await expect(countdown).toBeVisible();
  // Counted just before the resend, so that earlier mails to this address don't matter.
  const mailsBefore = journey.outbox(email).length;
  // At most 30 seconds were left when the page opened, so 31 more take the countdown past its end.
  await page.clock.runFor(31_000);
  const resend = login.getByRole('button', { name: 'Resend activation link' });
  await expect(resend).toBeEnabled();
  await resend.click();

  const resent = sheet(page, 'Activation link has been sent to Email');
  await expect(
    resent.getByText(
      `To complete the registration, check email. The activation link has been sent to ${email}`,
    ),
  ).toBeVisible();
  await expect(sheet(page, 'Continue with Email')).toBeHidden();
  await expect.poll(() => journey.outbox(email).length).toBe(mailsBefore + 1);
  expect(journey.outbox(email)[0].kind).toBe('activation');
});
