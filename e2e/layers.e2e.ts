/*
 * Drives sheets, dialogs and a pretended on-screen keyboard to check how layers stack, darken what
 * lies beneath and go away: by a click beside them, a drag, a finished sign-in or a 401. Positions
 * and colours come from bounding boxes and single-pixel screenshots, polled where a layer may
 * still be moving or fading. Where timing matters, a test holds a request, arms a fault in its
 * service or steps the page's clock, so that the moment under test does not hang on the machine's
 * speed.
 */
import { openLogin, openSignedOut, sheet } from './auth_support';
import { messageField, postAsPerson, sendButton, SUBSCRIPTION_TEXT } from './chat_support';
import { expect, test } from './journey';
import { brightness, installKeyboardStandIn, pixel, showKeyboard } from './layer_support';
import { openMenu, openSignedIn, signInCard } from './menu_journey';

const deleteDialog = (page: import('@playwright/test').Page) =>
  page.getByRole('dialog', { name: 'Do you really want to delete the account?' });

test.describe('on the desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('each layer has its own scrim over the whole window; a click beside the column closes the top one', async ({
    page,
    journey,
  }) => {
    await openSignedOut(journey);
    const beside = { x: 120, y: 400 };
    // Brightness with no sheet open, the baseline for the scrim check below: a value of 250 would
    // put the limit for two scrims at 150.
    const open = brightness(await pixel(page, beside.x, beside.y));

    const login = await openLogin(page);
    // The title row where the sheet comes to rest: it slides in from below the window.
    await expect
      .poll(async () => {
        // At rest, the sheet's bottom edge is within half a pixel of the window's, here 800. The
        // title's box is read only afterwards; taken mid-slide, its coordinates would be wrong for
        // the rest of the test.
        const box = (await login.boundingBox())!;
        return box.y + box.height;
      })
      .toBeCloseTo(page.viewportSize()!.height, 0);
    const title = (await login
      .getByRole('heading', { name: 'Continue with Email' })
      .boundingBox())!;
    // Takes a new screenshot on each call, at the place measured once above. The limits used with
    // it, below 200 when covered and above 240 when uncovered, lie apart, so a value between them
    // counts as neither.
    const titleRow = async (): Promise<number> =>
      brightness(await pixel(page, title.x + 4, title.y + title.height / 2));
    await login.getByRole('button', { name: 'Forgot password' }).click();
    const reset = sheet(page, 'Forgot Password');
    await expect(reset.getByLabel('Your email')).toBeVisible();
    // The login sheet's title row, above the reset sheet: darkened by the reset sheet's scrim.
    await expect.poll(titleRow).toBeLessThan(200);
    // Beside the column: two scrims.
    await expect
      .poll(async () => brightness(await pixel(page, beside.x, beside.y)))
      .toBeLessThan(open * 0.6);
    // Only the top layer's fields are in the accessibility tree.
    await expect(page.getByRole('textbox', { name: 'Your email' })).toHaveCount(1);

    await page.mouse.click(beside.x, beside.y);
    await expect(reset).toHaveCount(0);
    await expect(login).toBeVisible();
    // Only the login sheet's scrim is left, beneath it.
    await expect.poll(titleRow).toBeGreaterThan(240);
    // The same point now closes a different layer: one click takes away one layer, so the login
    // sheet needs its own.
    await page.mouse.click(beside.x, beside.y);
    await expect(login).toHaveCount(0);
  });

  test('a sheet dragged down with the mouse closes', async ({ page, journey }) => {
    await openSignedOut(journey);
    const login = await openLogin(page);
    const title = (await login
      .getByRole('heading', { name: 'Continue with Email' })
      .boundingBox())!;
    await page.mouse.move(title.x + 10, title.y + 5);
    await page.mouse.down();
    // Ten moves of 30 px end 300 px below the starting point, and the button is released only
    // there.
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(title.x + 10, title.y + 5 + step * 30);
    }
    await page.mouse.up();
    await expect(login).toHaveCount(0);
  });
});

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`at ${size.width} × ${size.height} the delete dialog sits above a 320 px keyboard`, async ({
    page,
    journey,
  }) => {
    await page.setViewportSize(size);
    await installKeyboardStandIn(page);
    await openSignedIn(journey);
    const menu = await openMenu(journey);
    await menu.getByRole('button', { name: 'Account' }).click();
    await menu.getByRole('button', { name: 'Delete account' }).click();
    const dialog = deleteDialog(page);
    await dialog.getByLabel('Current Password').focus();
    await showKeyboard(page, 320);
    // What the keyboard leaves: 844 - 320 = 524 px on the taller screen, 640 - 320 = 320 px on the
    // shorter. Both the top and the bottom edge of each control must lie within it.
    const free = size.height - 320;
    for (const control of [
      dialog.getByLabel('Current Password'),
      dialog.getByRole('button', { name: 'Yes' }),
      dialog.getByRole('button', { name: 'No' }),
    ]) {
      await expect
        .poll(async () => {
          const box = (await control.boundingBox())!;
          return box.y >= 0 && box.y + box.height <= free;
        })
        .toBe(true);
    }
    await showKeyboard(page, 0);
    // With the keyboard gone the dialog must come back down. One 300 px high, centred in 844 px,
    // has its top at 272, past the limit of 422 - 300 = 122; centred in the 524 px above the
    // keyboard it would stand at 112 and fail.
    await expect
      .poll(async () => (await dialog.boundingBox())!.y)
      .toBeGreaterThan(size.height / 2 - (await dialog.boundingBox())!.height);
  });
}

test('at sign-in every sign-in sheet goes, also one opened while the request ran', async ({
  page,
  journey,
}) => {
  const account = await journey.seedAccount();
  await openSignedOut(journey);
  const login = await openLogin(page);
  await login.getByLabel('Your email').fill(account.email);
  // Labels match as substrings unless `exact` is set, so another label that contains the word
  // could match too.
  await login.getByLabel('Password', { exact: true }).fill(account.password);
  const slow = await journey.holdRequests('/auth/login/');
  await login.getByRole('button', { name: 'Log in', exact: true }).click();
  // The login request has reached the gate, so the next sheet is sure to open while it is still
  // unanswered.
  await expect.poll(() => slow.held()).toBe(1);
  await login.getByRole('button', { name: 'Forgot password' }).click();
  await expect(sheet(page, 'Forgot Password')).toBeVisible();

  await slow.release();
  await expect(messageField(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a 401 anywhere closes the delete dialog and the menu with it', async ({ page, journey }) => {
  await openSignedIn(journey);
  const menu = await openMenu(journey);
  await menu.getByRole('button', { name: 'Account' }).click();
  await menu.getByRole('button', { name: 'Delete account' }).click();
  await expect(deleteDialog(page)).toBeVisible();

  // The chat's next poll is refused: the token is no longer valid.
  journey.armFault({ path: '/chats/*', status: 401 });
  await expect(signInCard(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('the daily allowance used up', () => {
  test.use({ serviceSettings: { dailyAllowance: 1 } });

  test('a 401 closes the daily-limit dialog', async ({ page, journey }) => {
    const person = await journey.seedAccount();
    const token = await journey.signIn(person);
    await journey.open('/', { onboardingSeen: true, token });
    await expect(messageField(page)).toBeVisible();
    // Spends the day's single message directly at the service, so the one typed on the screen is
    // already over the limit.
    await postAsPerson(journey.service, token, 'First');
    await messageField(page).fill('Second');
    await sendButton(page).click();
    await expect(page.getByText(SUBSCRIPTION_TEXT)).toBeVisible();

    journey.armFault({ path: '/chats/*', status: 401 });
    await expect(signInCard(page)).toBeVisible();
    await expect(page.getByText(SUBSCRIPTION_TEXT)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('a second wrong password a few seconds after the first banner went shows its banner again', async ({
  page,
  journey,
}) => {
  const account = await journey.seedAccount();
  // Installed before the app opens, as `holdClock` requires.
  await page.clock.install();
  await openSignedOut(journey);
  const login = await openLogin(page);
  await login.getByLabel('Your email').fill(account.email);
  await login.getByLabel('Password', { exact: true }).fill('not the password');
  const banner = page.getByRole('alert');
  for (const attempt of [1, 2]) {
    // Stopped anew for each attempt, because the resume at the end of the loop sets the clock
    // going again. While it stands, the banner cannot time out unseen.
    await journey.holdClock();
    await login.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect
      .poll(async () => {
        // Each poll moves the page on by 16 ms, so its timers advance while the service answers in
        // real time. Steps this small cannot jump over the whole life of the banner.
        await page.clock.runFor(16);
        return banner.count();
      }, `banner of attempt ${attempt}`)
      .toBe(1);
    await expect(banner).toHaveText('Unable to log in with provided credentials.');
    // In for 3 s, out in 1 s.
    await page.clock.runFor(4500);
    // The 4.5 s just run cover those 4 s with half a second to spare.
    await expect(banner).toHaveCount(0);
    await page.clock.resume();
  }
});
