/*
 * Drives the app in a browser to check that it works with assistive technology and without a
 * mouse. One group scans the signed-out, chat and menu screens with axe-core at a phone and a
 * desktop size, and one test measures the menu rows in a very small viewport. The keyboard
 * journeys move with `tabTo`, which asks `focused` about the current control before each key, so
 * focus that is lost, covered or invisible fails at the step where it happens. The scans and
 * measurements look once, without retrying, so each step first waits for its screen to be there.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility_support';
import { openLogin, openSignedOut, sheet } from './auth_support';
import { answerOnServer, messageField, onScreen, openChat, postAsPerson } from './chat_support';
import { feedbackAccount, feedbackBuild } from './feedback_build';
import { expect, test } from './journey';
import { menuSheet, openMenu, openSignedIn, pageTitle } from './menu_journey';

/**
 * The build is made from this account and the service gets the same one before each test, so both
 * sides know it.
 */
const account = feedbackAccount();
test.use({ build: feedbackBuild(account) });
test.beforeEach(({ service }) => {
  service.createServiceAccount(account);
});

/**
 * Found by its accessible name, so a dialog that loses its label also fails the tests that open
 * it.
 */
const deleteDialog = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Do you really want to delete the account?' });

// The three tests run once for each size. The size in the group title keeps their full titles
// apart, since Playwright refuses duplicates in a file.
for (const size of [
  { width: 360, height: 690 },
  { width: 1280, height: 800 },
]) {
  test.describe(`axe-core at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the onboarding conversation', async ({ page, journey }) => {
      await journey.open('/');
      // Attached is enough here: the role query already leaves out what is hidden from assistive
      // technology. The wait keeps the scan from running on a page that has not rendered yet.
      await expect(page.getByRole('heading', { name: 'Veltrom AI', level: 1 })).toBeAttached();
      await expectAccessible(page, 'the onboarding');
    });

    test('signed out: the card, the sheets, a sheet over a sheet, the banner', async ({
      page,
      journey,
    }) => {
      const person = await journey.seedAccount();
      await openSignedOut(journey);
      await expectAccessible(page, 'the sign-in card');
      const login = await openLogin(page);
      await expectAccessible(page, 'the login sheet');
      await login.getByLabel('Your email').fill(person.email);
      await login.getByLabel('Password', { exact: true }).fill('not the password');
      await login.getByRole('button', { name: 'Log in', exact: true }).click();
      // The wrong password is there to raise this banner. The scan must wait for it, or it would
      // check the login sheet alone a second time.
      await expect(page.getByRole('alert')).toHaveText(
        'Unable to log in with provided credentials.',
      );
      await expectAccessible(page, 'the banner over the login sheet');
      await login.getByRole('button', { name: 'Forgot password' }).click();
      await expect(sheet(page, 'Forgot Password').getByLabel('Your email')).toBeVisible();
      await expectAccessible(page, 'the reset sheet over the login sheet');
      // One Escape for each layer: the reset sheet, then the login sheet beneath it. The count of
      // 0 confirms that both went before the next sheet opens.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Sign Up with Email' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await expectAccessible(page, 'the registration sheet');
    });

    test('signed in: the chat, every menu page, the delete dialog', async ({ page, journey }) => {
      await openSignedIn(journey);
      await expect(page.getByRole('heading', { name: 'Veltrom AI', level: 1 })).toBeAttached();
      await expectAccessible(page, 'the chat');
      const menu = await openMenu(journey);
      await expectAccessible(page, 'the menu');
      // Waits for the new title before scanning, or the scan could still see the page being left.
      // Button and title are separate arguments because they can differ: "Send feedback" opens
      // "Contact us".
      const visit = async (button: string, title: string): Promise<void> => {
        await menu.getByRole('button', { name: button, exact: true }).click();
        await expect(pageTitle(page)).toHaveText(title);
        await expectAccessible(page, `the ${title} page`);
      };
      const back = () => menu.getByRole('button', { name: 'Back' }).click();
      await visit('Help', 'Help');
      await visit('Support', 'Support');
      // Support was opened from Help, so it takes two steps back to reach the row for feedback.
      await back();
      await back();
      await visit('Send feedback', 'Contact us');
      await back();
      await visit('Account', 'Account');
      await menu.getByRole('button', { name: 'Delete account' }).click();
      // A refused password keeps the dialog open and the account in place, so the error text is on
      // screen for the scan.
      await deleteDialog(page).getByLabel('Current Password').fill('not my password');
      await deleteDialog(page).getByRole('button', { name: 'Yes' }).click();
      await expect(deleteDialog(page).getByText('Invalid password.')).toBeVisible();
      await expectAccessible(page, 'the delete dialog with its message');
    });
  });
}

test('at 200 % zoom every row keeps its icon, value and chevron inside its card', async ({
  page,
  journey,
}) => {
  // Zoom at 200 % halves the viewport in CSS pixels: 360 × 690 becomes 180 × 345.
  await page.setViewportSize({ width: 180, height: 345 });
  await openSignedIn(journey);
  const menu = await openMenu(journey);
  // Gives a row's label once for each part that has collapsed (under 1 px wide) or sticks out
  // sideways by more than half a pixel, the slack for fractional layout. With a card from 20 to
  // 160, a chevron ending at 160.4 passes and one ending at 161 is reported. Returning labels
  // rather than a yes or no makes a failed comparison with the empty list name the row.
  const rowsInside = async (): Promise<string[]> =>
    menu.getByRole('button').evaluateAll((buttons) =>
      buttons
        .filter((b) => b.querySelector('svg') !== null && b.getAttribute('aria-label') !== 'Close')
        .flatMap((b) => {
          const card = b.getBoundingClientRect();
          // React Native for Web draws a text as a `div` with a `dir` attribute, so this selector
          // finds the titles and values beside the icons.
          const parts = [
            ...Array.from(b.querySelectorAll('svg')),
            ...Array.from(b.querySelectorAll('div[dir]')),
          ];
          return parts
            .map((p) => p.getBoundingClientRect())
            .filter(
              (box) => box.width < 1 || box.left < card.left - 0.5 || box.right > card.right + 0.5,
            )
            .map(() => b.getAttribute('aria-label') ?? '?');
        }),
    );
  expect(await rowsInside(), 'rows of the menu').toEqual([]);
  for (const [button, title] of [
    ['Account', 'Account'],
    ['Help', 'Help'],
  ]) {
    await menu.getByRole('button', { name: button, exact: true }).click();
    await expect(pageTitle(page)).toHaveText(title);
    expect(await rowsInside(), `rows of ${title}`).toEqual([]);
    // Support is reached through Help, so its rows are measured before the step back to the menu.
    if (title === 'Help') {
      await menu.getByRole('button', { name: 'Support', exact: true }).click();
      await expect(pageTitle(page)).toHaveText('Support');
      expect(await rowsInside(), 'rows of Support').toEqual([]);
      await menu.getByRole('button', { name: 'Back' }).click();
    }
    await menu.getByRole('button', { name: 'Back' }).click();
  }
});

/** What has focus, as a person would name it; fails when focus is lost or behind a scrim. */
async function focused(page: Page): Promise<string> {
  // Everything is read in one call into the page, so all the answers are about the same element
  // even if focus moves right after.
  const state = await page.evaluate(() => {
    const e = document.activeElement;
    if (e === null || e === document.body) {
      return { lost: true, behind: false, visible: false, name: '' };
    }
    const style = getComputedStyle(e);
    // Either an outline with some width or any box shadow counts as a focus ring.
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none';
    // A layer focused by script to carry the reader in is no control: it needs no ring.
    const control = e.getAttribute('tabindex') !== '-1';
    // Text fields pass without a ring. The name is the first of label, placeholder and text that
    // is not null; an empty text counts, so an element with nothing to read gives an empty name,
    // which the polls below wait to see replaced.
    return {
      lost: false,
      visible: !control || ring || e.matches('input, textarea'),
      behind: e.closest('[inert], [aria-hidden="true"]') !== null,
      name:
        e.getAttribute('aria-label') ??
        e.getAttribute('placeholder') ??
        (e as HTMLElement).innerText?.trim() ??
        e.tagName,
    };
  });
  // Lost focus is checked first: in that case `visible` is false and the name empty, so the last
  // check would fail with a message that names nothing.
  expect(state.lost, 'focus is never on the page body').toBe(false);
  expect(state.behind, `focus (${state.name}) is never behind a scrim`).toBe(false);
  expect(state.visible, `focus on "${state.name}" can be seen`).toBe(true);
  return state.name;
}

/** Tab (or Shift+Tab) until the control named `name` has focus. */
async function tabTo(page: Page, name: string | RegExp, back = false): Promise<void> {
  // The check comes before the key, so a control that already has focus is accepted without a
  // press. The stops on the way go through `focused` too, so a bad one fails even when the target
  // lies further on. Thirty presses bound a round that never meets the target. A string must match
  // the whole name, a pattern only part of it.
  for (let presses = 0; presses < 30; presses += 1) {
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached "${name}" (focus on "${await focused(page)}")`);
}

test('keyboard only: sign-in, a chat send, the menu pages, feedback and the delete dialog', async ({
  page,
  journey,
}) => {
  const person = await journey.seedAccount();
  await openSignedOut(journey);

  // Nothing has focus before the first key.
  await page.keyboard.press('Tab');
  await tabTo(page, 'Log In with Email');
  await page.keyboard.press('Enter');
  const login = sheet(page, 'Continue with Email');
  await expect(login).toBeVisible();
  await tabTo(page, 'Your email');
  await page.keyboard.type(person.email);
  // Escape in a field closes the sheet; focus goes back to what opened it.
  await page.keyboard.press('Escape');
  await expect(login).toHaveCount(0);
  expect(await focused(page)).toBe('Log In with Email');
  // No Tab is needed: focus is back on the button that opens the sheet.
  await page.keyboard.press('Enter');
  await expect(login).toBeVisible();
  await tabTo(page, 'Your email');
  await page.keyboard.type(person.email);
  // Shift+Tab from the first control goes round to the last one of the sheet, not the page.
  await tabTo(page, 'Close', true);
  await tabTo(page, 'Password');
  await page.keyboard.type(person.password);
  await page.keyboard.press('Enter');
  await expect(messageField(page)).toBeVisible();

  await tabTo(page, 'Message');
  await page.keyboard.type('Hello from the keyboard');
  await page.keyboard.press('Enter');
  await expect(onScreen(page, 'Hello from the keyboard')).toBeVisible();

  await tabTo(page, 'Menu', true);
  await page.keyboard.press('Enter');
  const menu = menuSheet(page);
  await expect(pageTitle(page)).toHaveText('Menu');
  await tabTo(page, 'Help');
  await page.keyboard.press('Enter');
  await expect(pageTitle(page)).toHaveText('Help');
  // The focused row went with the page: focus is on the new page, not dropped.
  await expect.poll(() => focused(page)).not.toBe('');
  await tabTo(page, 'Support');
  await page.keyboard.press('Enter');
  await expect(pageTitle(page)).toHaveText('Support');
  await expect.poll(() => focused(page)).not.toBe('');
  // Inside the menu Escape goes up one page at a time, from Support to Help to Menu, rather than
  // closing the whole sheet.
  await page.keyboard.press('Escape');
  await expect(pageTitle(page)).toHaveText('Help');
  await expect.poll(() => focused(page)).not.toBe('');
  await page.keyboard.press('Escape');
  await expect(pageTitle(page)).toHaveText('Menu');
  await expect.poll(() => focused(page)).not.toBe('');

  await tabTo(page, 'Send feedback');
  await page.keyboard.press('Enter');
  await expect(pageTitle(page)).toHaveText('Contact us');
  // `focused` prefers the label and falls back to the placeholder, so the pattern accepts either
  // text.
  await tabTo(page, /Your message|Write your message/);
  await page.keyboard.type('Typed without a mouse');
  await tabTo(page, 'Send');
  await page.keyboard.press('Enter');
  await expect(menu.getByText("Thank you for your feedback. We're listening!")).toBeVisible();
  // Called for its checks alone: the name is dropped, but focus lost when the form gives way to
  // the thanks would fail here.
  await focused(page);
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(pageTitle(page)).toHaveText('Menu');

  await tabTo(page, 'Account');
  await page.keyboard.press('Enter');
  await expect(pageTitle(page)).toHaveText('Account');
  await tabTo(page, 'Delete account');
  await page.keyboard.press('Enter');
  const dialog = deleteDialog(page);
  await expect(dialog).toBeVisible();
  // Tab goes round inside the dialog only.
  const seen = new Set<string>();
  // Eight presses are two full rounds of the four controls named below, enough to pass the point
  // where Tab would leave the dialog.
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    seen.add(await focused(page));
    expect(
      await dialog.evaluate((d) => d.contains(document.activeElement)),
      'focus stays in the dialog',
    ).toBe(true);
  }
  // The expected names are cut down to those seen, so this checks that nothing outside the four
  // took focus. A round that met only "Close", "No" and "Yes" passes too.
  expect([...seen].sort()).toEqual(
    ['Close', 'Current Password', 'No', 'Yes'].filter((n) => seen.has(n)).sort(),
  );
  await tabTo(page, 'Current Password');
  await page.keyboard.type('not my password');
  await tabTo(page, 'Yes');
  await page.keyboard.press('Enter');
  await expect(dialog.getByText('Invalid password.')).toBeVisible();
  await tabTo(page, 'Current Password');
  // Pressed from inside the field, Escape must close the dialog alone: the Account page stays
  // beneath, with focus on the row that opened it.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(await focused(page)).toBe('Delete account');
  await page.keyboard.press('Escape');
  await expect(pageTitle(page)).toHaveText('Menu');
  // On the first page of the menu there is nothing to go back to, so the same key now closes the
  // sheet.
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  expect(await focused(page)).toBe('Menu');
});

test('keyboard only: after the registration confirmation closes, focus is on the sign-in card', async ({
  page,
  journey,
}) => {
  await openSignedOut(journey);
  // `tabTo` reads the focus before it presses anything and `focused` fails on the page body, so
  // the first Tab has to be pressed here.
  await page.keyboard.press('Tab');
  await tabTo(page, 'Sign Up with Email');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Your email');
  await page.keyboard.type('keys.only@example.com');
  await tabTo(page, 'Your name');
  await page.keyboard.type('Keys Only');
  await tabTo(page, 'Password');
  await page.keyboard.type('correct horse 42');
  await page.keyboard.press('Enter');
  const confirmation = sheet(page, 'Activation link has been sent to Email');
  await expect(confirmation).toBeVisible();
  // The form that opened it has gone: focus is in the confirmation, not on the page.
  await expect
    .poll(async () => confirmation.evaluate((c) => c.contains(document.activeElement)))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(confirmation).toHaveCount(0);
  // The form that led to the confirmation no longer exists, so focus cannot simply return to its
  // opener and has to land on something with a name.
  await expect.poll(() => focused(page)).not.toBe('');
  await tabTo(page, 'Log In with Email');
});

test('keyboard only: when "Jump to latest" has done its work and gone, focus is on the message field', async ({
  page,
  journey,
}) => {
  // A question and its answer make two messages, so the number passed along runs 2, 4, up to 10
  // over the five rounds, and the later round goes on with 12.
  const { token } = await openChat(journey, async (t) => {
    for (let i = 1; i <= 5; i += 1) {
      await postAsPerson(journey.service, t, `Question number ${i} about something long enough`);
      await answerOnServer(journey.service, t, 2 * i);
    }
  });
  // The wheel scrolls whatever is under the pointer, so the pointer goes over the chat first.
  // Scrolled up, the chat does not show the next messages, and the button appears.
  await page.mouse.move(180, 300);
  await page.mouse.wheel(0, -300);
  await postAsPerson(journey.service, token, 'One more question, please.');
  await answerOnServer(journey.service, token, 12);
  const jump = page.getByRole('button', { name: 'Jump to latest' });
  await expect(jump).toBeVisible();
  await jump.focus();
  await page.keyboard.press('Enter');
  await expect(jump).toHaveCount(0);
  // A focused element that is removed leaves focus on the body, so the app has to move it to the
  // field itself.
  await expect.poll(() => focused(page)).toBe('Message');
});
