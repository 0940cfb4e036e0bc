/*
 * Follows the developer page through the browser's address and history: opened directly, opened
 * from the chat by a long press, and left again by the page's Back button or the browser's own.
 * Checks pair the address with what is on the screen, so a changed URL over an unchanged page
 * fails. The last test covers an address without a page of its own.
 */
import { expect, test } from './journey';

test.describe('the developer page', () => {
  test('opens by its address, with the root beneath it: back goes to the root', async ({
    page,
    journey,
  }) => {
    await journey.open('/developer-screen', { onboardingSeen: true });
    await expect(page.getByRole('heading', { name: 'Developer Screen' })).toBeVisible();
    await expect(page.getByText('Exist Token: false')).toBeVisible();
    await expect(page.getByText('Onboarding checked: true')).toBeVisible();
    await expect(page).toHaveTitle('Veltrom App');

    await page.getByRole('button', { name: 'Back' }).click();
    // Matches an address that ends in a slash and has no query or fragment: one ending in
    // `/developer-screen` or `/?x=/` fails.
    await expect(page).toHaveURL(/^[^#?]*\/$/);
    await expect(page.getByRole('button', { name: 'Log In with Email' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Developer Screen' })).toHaveCount(0);
  });

  test("opens from a long press on the chat's menu button, and shows the stored token", async ({
    page,
    journey,
  }) => {
    // The press is held on the page's clock, not the wall clock.
    await page.clock.install();
    const { token } = await journey.seedSignedIn();
    await journey.open('/', { onboardingSeen: true, token });
    const menu = page.getByRole('button', { name: 'Menu' });
    await expect(menu).toBeVisible();

    // Mouse down presses wherever the pointer is, so it must be over the button first; the second
    // that runs between down and up makes the press a long one.
    await menu.hover();
    await page.mouse.down();
    await page.clock.runFor(1000);
    await page.mouse.up();

    await expect(page).toHaveURL(/\/developer-screen$/);
    await expect(page.getByText('Exist Token: true')).toBeVisible();
    await expect(page).toHaveTitle('Veltrom App');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();

    // The browser's own buttons walk the same entries.
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Developer Screen' })).toBeVisible();
    // Hidden also holds for an element still mounted beneath the page, whereas the count of 0
    // further down needs the heading gone from the document.
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/^[^#?]*\/$/);
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Developer Screen' })).toHaveCount(0);
    await expect(page).toHaveTitle('Veltrom App');
  });

  test('an unknown address shows the root at its own address', async ({ page, journey }) => {
    await journey.open('/no-such-page', { onboardingSeen: true });
    await expect(page.getByRole('button', { name: 'Log In with Email' })).toBeVisible();
    await expect(page).toHaveURL(/^[^#?]*\/$/);
    await expect(page).toHaveTitle('Veltrom App');
  });
});
