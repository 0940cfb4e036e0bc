import type { Page } from '@playwright/test';

import { expect, test } from './journey';
import { expectChat, logIn, openLogin, recordRequests } from './auth_support';

const NOT_REMOVED =
  'You are signed out, but your sign-in could not be removed from this device. It will be removed the next time the app starts.';

/** The web secure store refuses to delete the token while `journey.lockedStore` is set. */
async function lockableStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const remove = Storage.prototype.removeItem;
    Storage.prototype.removeItem = function (this: Storage, key: string) {
      if (key === 'veltrom.secure.token' && localStorage.getItem('journey.lockedStore') === '1') {
        throw new Error('the store is locked');
      }
      return remove.call(this, key);
    };
  });
}

test('a token the store will not delete: never sent again, the person is told, the next start removes it first', async ({
  page,
  journey,
}) => {
  const account = await journey.seedAccount();
  await lockableStore(page);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('journey.locked') !== null) return;
    localStorage.setItem('journey.lockedStore', '1');
    sessionStorage.setItem('journey.locked', '1');
  });
  const profileChecks = recordRequests(page, '/users/me');
  const logins = recordRequests(page, '/auth/login/');

  // A stale token: the start-up check refuses it, and the store will not let it go.
  await journey.open('/', { onboardingSeen: true, token: 'stale-token' });
  await expect(page.getByText(NOT_REMOVED)).toBeVisible();
  await expect(page.getByText('Thank you for your interest')).toBeVisible();
  expect(await journey.storedToken()).toBe('stale-token');
  expect(profileChecks).toHaveLength(1);

  // Signed out, so the sign-in goes without it (a server that checks tokens first would refuse).
  await logIn(await openLogin(page), account.email, account.password);
  await expectChat(page);
  expect(logins).toEqual([{ authorization: null }]);
  const token = await journey.storedToken();
  expect(token).not.toBe('stale-token');

  // The new sign-in replaced the stale token, so nothing is pending: a reload keeps it.
  await page.reload();
  await expectChat(page);
  expect(await journey.storedToken()).toBe(token);
});

test('a delete left pending is finished at the next start, before the stored sign-in is checked', async ({
  page,
  journey,
}) => {
  await lockableStore(page);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('journey.locked') !== null) return;
    localStorage.setItem('journey.lockedStore', '1');
    sessionStorage.setItem('journey.locked', '1');
  });
  const profileChecks = recordRequests(page, '/users/me');
  await journey.open('/', { onboardingSeen: true, token: 'stale-token' });
  await expect(page.getByText(NOT_REMOVED)).toBeVisible();
  expect(profileChecks).toHaveLength(1);

  // The store works again; the next start deletes first and asks the server nothing.
  await page.evaluate(() => localStorage.removeItem('journey.lockedStore'));
  await page.reload();
  await expect(page.getByText('Thank you for your interest')).toBeVisible();
  await expect.poll(() => journey.storedToken()).toBeNull();
  expect(profileChecks).toHaveLength(1);
  await expect(page.getByText(NOT_REMOVED)).toBeHidden();
});
