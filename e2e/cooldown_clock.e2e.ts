import { expect, test } from './journey';
import { logIn, openLogin, openSignedOut, sheet } from './auth_support';
import { pageNow } from './chat_support';

// Stored link times that lie ahead of the page's clock: the clock was moved back, or the value
// was edited by hand. Each counts as the moment it is found, so the wait is one minute at most.
const aheadOfTheClock = [
  { name: 'a day ahead', value: (now: number) => String(now + 86_400_000) },
  { name: 'beyond 2^53', value: () => '99999999999999999999999' },
];

for (const { name, value } of aheadOfTheClock) {
  test(`a reset-link time ${name}: the countdown starts at 60 seconds and runs out`, async ({
    page,
    journey,
  }) => {
    await page.clock.install();
    const stored = value(Date.now());
    await page.addInitScript((text) => {
      localStorage.setItem('veltrom.prefs.forgotPassLinkTimestamp', text);
    }, stored);
    await openSignedOut(journey);
    const login = await openLogin(page);

    // From here the page's clock moves only when the journey says so.
    await journey.holdClock();
    await login.getByRole('button', { name: 'Forgot password' }).click();
    const reset = sheet(page, 'Forgot Password');
    const countdown = (seconds: number) =>
      reset.getByRole('button', { name: `Can be resent link after ${seconds} seconds` });
    await expect(countdown(60)).toBeDisabled();
    // The time was moved back to the moment it was found.
    const foundAt = await pageNow(page);
    expect(
      Number(
        await page.evaluate(() => localStorage.getItem('veltrom.prefs.forgotPassLinkTimestamp')),
      ),
    ).toBeLessThanOrEqual(foundAt);

    await page.clock.runFor(1000);
    await expect(countdown(59)).toBeDisabled();
    await page.clock.runFor(59_000);
    await expect(reset.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
    await page.clock.resume();
  });
}

test('an activation-link time a day ahead: the not-activated hint counts down from 60 at most', async ({
  page,
  journey,
}) => {
  await page.clock.install();
  const email = 'clock@example.com';
  await journey.service.createAccount({
    email,
    password: 'correct horse 42',
    name: 'Clock',
    active: false,
  });
  await page.addInitScript((at) => {
    localStorage.setItem('veltrom.prefs.activationLinkTimestamp', JSON.stringify(at));
  }, Date.now() + 86_400_000);
  await openSignedOut(journey);
  const login = await openLogin(page);
  await logIn(login, email, 'correct horse 42');

  const countdown = login.getByRole('button', { name: /^Can be resent link after \d+ seconds$/ });
  await expect(countdown).toBeDisabled();
  await journey.holdClock();
  const shown = Number(/(\d+)/.exec((await countdown.textContent())!)![1]);
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThanOrEqual(60);
  await page.clock.runFor(shown * 1000);
  await expect(login.getByRole('button', { name: 'Resend activation link' })).toBeEnabled();
  await page.clock.resume();
});
