/*
 * Submits a wrong password through the login sheet and checks that the error banner is drawn above
 * the sheet, then leaves by itself while the sheet stays. The page's clock is installed before the
 * app loads and held before the login is sent, so the banner ages by the steps run here and not by
 * the machine's speed.
 */
import { expect, test } from './journey';

test('a failed sign-in shows its banner on top of the open login sheet, gone 3 to 4.5 seconds later', async ({
  page,
  journey,
}) => {
  const account = await journey.seedAccount();
  // The banner's time is the page's clock, moved by the journey.
  await page.clock.install();
  await journey.open('/', { onboardingSeen: true });
  await page.getByRole('button', { name: 'Log In with Email' }).click();
  const sheet = page.getByRole('dialog', { name: 'Continue with Email' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Your email' }).fill(account.email);
  await sheet.getByRole('textbox', { name: 'Password' }).fill('not the password');

  await journey.holdClock();
  await sheet.getByRole('button', { name: 'Log in', exact: true }).click();
  // The answer comes over the network; the banner then waits for the page's clock.
  const banner = page.getByRole('alert');
  // The answer arrives in real time but the banner needs ticks of the held clock, so each poll
  // runs 16 ms and counts again.
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return banner.count();
    })
    .toBe(1);
  await page.clock.runFor(1000);
  await expect(banner).toHaveText('Unable to log in with provided credentials.');

  const box = await banner.boundingBox();
  if (box === null) throw new Error('the banner has no box');
  // The topmost element at the banner's centre must be the banner or something inside it; a sheet
  // drawn over it would be found instead.
  const onTop = await banner.evaluate(
    (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop, 'the banner is what is under a finger at its centre').toBe(true);

  // With the 1000 ms already run this makes 2900 ms, and the banner must still stand; 1600 ms more
  // makes 4500 ms, when it must be gone.
  await page.clock.runFor(1900);
  await expect(banner).toBeVisible();
  await page.clock.runFor(1600);
  await expect(banner).toHaveCount(0);
  await expect(sheet).toBeVisible();
});
