/*
 * Walks through the menu sheet and its pages as a signed-in person: moving between pages, opening
 * outside addresses, logging out and deleting the account. The title of the current page tells
 * where the sheet stands, and is awaited after a move before the next step relies on it. Results
 * that outlast the screen are checked at their source: the token in the page's storage, and the
 * accounts in the journey's own service.
 */
import { expect, STAND_IN_SERVICE, test } from './journey';
import { openMenu, openSignedIn, pageTitle, recordWindowOpen, signInCard } from './menu_journey';

test.describe('the menu sheet', () => {
  test('its rows in order; every back arrow and Escape go back a page; the cross closes it all', async ({
    page,
    journey,
  }) => {
    await openSignedIn(journey);
    const sheet = await openMenu(journey);
    // Read in document order and all at once, without waiting; a button without an `aria-label`
    // would show up as null.
    const names = await sheet
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(names).toEqual(['Close', 'Account', 'Help', 'Send feedback']);

    // `path` holds the rows to click from the main menu, `back` the title expected one step back.
    // For Support that is Help, not Menu, which tells going back a page from going back to the
    // start.
    const pages = [
      { path: ['Account'], title: 'Account', back: 'Menu' },
      { path: ['Help'], title: 'Help', back: 'Menu' },
      { path: ['Help', 'Support'], title: 'Support', back: 'Help' },
      { path: ['Send feedback'], title: 'Contact us', back: 'Menu' },
    ];
    for (const { path, title, back } of pages) {
      for (const way of ['the back arrow', 'Escape']) {
        await test.step(`${title}: ${way} goes to ${back}`, async () => {
          // From the main menu each time (Support is reached through Help).
          if ((await pageTitle(page).textContent()) !== 'Menu') {
            // One step is enough: the deepest page a round can end on is Help, after Support. The
            // other rounds end on the main menu and skip this.
            await sheet.getByRole('button', { name: 'Back', exact: true }).click();
          }
          await expect(pageTitle(page)).toHaveText('Menu');
          // For Support this clicks Help, then Support; each click waits for its row to appear.
          for (const row of path) await sheet.getByRole('button', { name: row }).click();
          await expect(pageTitle(page)).toHaveText(title);
          if (way === 'Escape') await page.keyboard.press('Escape');
          else await sheet.getByRole('button', { name: 'Back', exact: true }).click();
          await expect(pageTitle(page)).toHaveText(back);
        });
      }
    }

    await test.step('Escape on the main menu closes the sheet', async () => {
      await expect(pageTitle(page)).toHaveText('Menu');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    });

    await test.step('Help, Support, the cross: reopening shows the main menu', async () => {
      await openMenu(journey);
      await sheet.getByRole('button', { name: 'Help' }).click();
      await sheet.getByRole('button', { name: 'Support' }).click();
      await expect(pageTitle(page)).toHaveText('Support');
      // Closed from two pages deep, so a sheet that remembered its last page would reopen on
      // Support and lack the Account row.
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toHaveCount(0);
      await openMenu(journey);
      await expect(sheet.getByRole('button', { name: 'Account' })).toBeVisible();
    });
  });

  test('Terms of Use, Privacy Policy and "Write an email" open their addresses', async ({
    page,
    journey,
  }) => {
    // `opened` is compared below as a whole list of address and target pairs, so a wrong order or
    // one window too many fails as well.
    const opened = await recordWindowOpen(page);
    await openSignedIn(journey);
    const sheet = await openMenu(journey);
    await sheet.getByRole('button', { name: 'Help' }).click();
    await sheet.getByRole('button', { name: 'Terms of Use' }).click();
    await sheet.getByRole('button', { name: 'Privacy Policy' }).click();
    // Opening the two web pages has left the menu where it was, so the Support row is still at
    // hand.
    await expect(pageTitle(page)).toHaveText('Help');
    await sheet.getByRole('button', { name: 'Support' }).click();
    await expect(sheet.getByText('Contact us by email')).toBeVisible();
    await sheet.getByRole('button', { name: 'Write an email' }).click();
    // Web pages in a new tab; the mail app from this tab, so no blank tab is left.
    await expect.poll(opened).toEqual([
      [`${STAND_IN_SERVICE}/terms-of-use`, '_blank'],
      [`${STAND_IN_SERVICE}/privacy-policy`, '_blank'],
      ['mailto:support@veltrom.ai', '_self'],
    ]);
    await expect(pageTitle(page)).toHaveText('Support');
  });
});

test.describe('the account page', () => {
  test('shows the name and a long e-mail cut short beside its arrow; "Log out" signs out for good', async ({
    page,
    journey,
  }) => {
    const email = 'a.person.with.a.rather.long.address@example-mail.com';
    await openSignedIn(journey, await journey.seedAccount({ email, name: 'Ann Example' }));
    const sheet = await openMenu(journey);
    await sheet.getByRole('button', { name: 'Account' }).click();
    await expect(pageTitle(page)).toHaveText('Account');
    await expect(sheet.getByText('Ann Example')).toBeVisible();

    const row = sheet.getByLabel(`Email: ${email}`);
    const value = row.getByText(email);
    await expect(value).toBeVisible();
    // Both facts are needed: the ellipsis style alone says nothing when the text fits, and
    // overflow alone does not say how the cut is drawn.
    const cut = await value.evaluate((element) => ({
      overflows: element.scrollWidth > element.clientWidth,
      ellipsis: getComputedStyle(element).textOverflow,
    }));
    expect(cut).toEqual({ overflows: true, ellipsis: 'ellipsis' });
    const rowBox = (await row.boundingBox())!;
    const arrowBox = (await row.locator('svg').last().boundingBox())!;
    // The long address must neither squeeze the arrow to nothing nor push its right edge out of
    // the row.
    expect(arrowBox.width).toBeGreaterThan(0);
    expect(arrowBox.x + arrowBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);

    await sheet.getByRole('button', { name: 'Log out' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(signInCard(page)).toBeVisible();
    await expect.poll(() => journey.storedToken()).toBeNull();
    // `journey.open` seeds storage once per tab, so a reload does not put the token back: the page
    // starts from what the app left there.
    await page.reload();
    await expect(signInCard(page)).toBeVisible();
  });

  test('deletion: "No" closes the dialog; a wrong password shows the service\'s text until the next keystroke', async ({
    page,
    journey,
  }) => {
    await openSignedIn(journey);
    const sheet = await openMenu(journey);
    await sheet.getByRole('button', { name: 'Account' }).click();
    await sheet.getByRole('button', { name: 'Delete account' }).click();
    // A locator is looked up afresh at each use, so this one, and `password` below, also serve for
    // the dialog's second opening.
    const dialog = page.getByRole('dialog').filter({
      hasText: 'Do you really want to delete the account?',
    });
    await expect(dialog).toBeVisible();
    await expect(
      dialog.getByText(
        'Your account and all chat history will be deleted. This action cannot be undone',
      ),
    ).toBeVisible();
    const password = dialog.getByLabel('Current Password');
    await expect(password).toHaveAttribute('type', 'password');
    await password.fill('typed so far');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(pageTitle(page)).toHaveText('Account');

    await sheet.getByRole('button', { name: 'Delete account' }).click();
    // What was typed before "No" must be gone when the dialog opens again.
    await expect(password).toHaveValue('');
    await password.fill('not my password');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog.getByText('Invalid password.')).toBeVisible();
    // A single key is enough to clear the message, and the dialog stays open for another try.
    await password.press('x');
    await expect(dialog.getByText('Invalid password.')).toHaveCount(0);
    await expect(dialog).toBeVisible();
  });

  test('deletion with the right password completes whatever is tapped meanwhile, once', async ({
    page,
    journey,
    service,
  }) => {
    const person = await openSignedIn(journey);
    // Counts the requests as the page sends them, so one still waiting at the gate is included.
    // The method is compared too, since other calls may use the same path.
    const deletions: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'DELETE' && new URL(request.url()).pathname === '/users/me/') {
        deletions.push(request.url());
      }
    });
    const sheet = await openMenu(journey);
    await sheet.getByRole('button', { name: 'Account' }).click();
    await sheet.getByRole('button', { name: 'Delete account' }).click();
    const dialog = page.getByRole('dialog').filter({
      hasText: 'Do you really want to delete the account?',
    });
    await dialog.getByLabel('Current Password').fill(person.password);

    // Held only now, once the menu is open and the password is filled in, so that the deletion is
    // what waits at the gate.
    const slow = await journey.holdRequests('/users/me/');
    // Two quick clicks must send one request. The held count shows that the first has arrived; the
    // length of `deletions` at the end shows that no second one followed.
    await dialog.getByRole('button', { name: 'Yes' }).dblclick();
    await expect.poll(() => slow.held()).toBe(1);
    await expect(dialog.getByRole('button', { name: 'Yes' })).toBeDisabled();
    const yes = dialog.getByText('Yes', { exact: true });
    // Polled, so a fade towards the dimmed look has time to finish.
    await expect
      .poll(() => yes.evaluate((e) => Number(getComputedStyle(e).opacity)))
      .toBeLessThan(0.5);
    // "No", back and the backdrop leave the dialog open while the deletion runs.
    await dialog.getByRole('button', { name: 'No' }).click();
    await page.keyboard.press('Escape');
    // A point close to the window's top left corner, on the backdrop and not on the dialog.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();

    await slow.release();
    await expect(signInCard(page)).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
    // The finished deletion must not leave an error banner behind on the sign-in screen.
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(deletions).toHaveLength(1);
    expect(service.accounts().map((a) => a.email)).not.toContain(person.email);
    // The account must be gone from the service's list and also from the page it serves over HTTP.
    const accountsPage = await (await fetch(`${service.url}/accounts`)).text();
    expect(accountsPage).not.toContain(person.email);
    await expect.poll(() => journey.storedToken()).toBeNull();
  });
});
