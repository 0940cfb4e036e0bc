/*
 * Checks how start-up and the chat treat a stored token when the service is silent, late or
 * refusing. Requests are held or faults armed before the app opens, so its first calls meet them.
 * Where timing matters, the page's clock is installed before loading, held once a request is
 * waiting, and then moved by hand. The outcome is read from the screen and from the stored token:
 * a refusal removes it, while silence or a server error leaves it in place.
 */
import { STAND_IN_SERVICE, expect, test } from './journey';

const checking = (page: import('@playwright/test').Page) =>
  page.getByRole('progressbar', { name: 'Checking your sign-in…' });
const messageBox = (page: import('@playwright/test').Page) =>
  page.getByRole('textbox', { name: 'Message' });

/** Counts this page's requests to `path` of the service that ended without an answer. */
function countUnanswered(page: import('@playwright/test').Page, path: string): () => number {
  // An answer with an error status such as 401 does not raise `requestfailed`; an aborted request
  // or a broken connection does. The returned function reads the count at the time of the call.
  let failed = 0;
  page.on('requestfailed', (request) => {
    const url = new URL(request.url());
    if (url.origin === STAND_IN_SERVICE && url.pathname === path) failed += 1;
  });
  return () => failed;
}

test.describe('the stored sign-in while the server is silent', () => {
  test('the chat opens after the start-up limit; a 401 arriving later still signs out', async ({
    page,
    journey,
  }) => {
    // Must come before the app loads, so that its timers are set on the controlled clock. That
    // clock runs normally until it is held.
    await page.clock.install();
    const { token } = await journey.seedSignedIn();
    const profile = await journey.holdRequests('/users/me');
    const unanswered = countUnanswered(page, '/users/me');
    await journey.open('/', { onboardingSeen: true, token });
    await expect(checking(page)).toBeVisible();
    // The check must be waiting before the clock stops, or the limit measured below might not have
    // started.
    await expect.poll(() => profile.held()).toBe(1);

    // From here the page's clock moves only when the journey says so.
    await journey.holdClock();
    // Time that passed before the hold counts towards the limit too. The indicator must outlast
    // 4000 ms more and be gone at 5000 ms.
    await page.clock.runFor(4_000);
    await expect(checking(page)).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(checking(page)).toBeHidden();
    // The chat's own loading runs on the page's clock from here.
    await page.clock.resume();
    await expect(messageBox(page)).toBeVisible();
    // The check is still under way: the chat did not wait for it to give up.
    expect(unanswered()).toBe(0);
    // Running out of time is not a refusal, so the token stays.
    expect(await journey.storedToken()).toBe(token);

    // The check's answer (and the profile's, asked for by the chat), when it comes, refuses
    // the token.
    journey.armFault({
      path: '/users/me',
      count: profile.held(),
      status: 401,
      body: { type: 'client_error', errors: [{ code: 'x', detail: 'Invalid token.', attr: null }] },
    });
    // Released after the fault is armed, so the waiting requests meet the 401. Its count is the
    // number held: with the check and the chat's profile request waiting, both are refused.
    await profile.release();
    await expect(page.getByRole('button', { name: 'Log In with Email' })).toBeVisible();
    await expect.poll(() => journey.storedToken()).toBeNull();
  });

  // The counterpart of the late 401: a 503 says nothing about the token, so the chat stays open
  // and the token stays stored.
  test('a late server error keeps the sign-in', async ({ page, journey }) => {
    await page.clock.install();
    const { token } = await journey.seedSignedIn();
    const profile = await journey.holdRequests('/users/me');
    await journey.open('/', { onboardingSeen: true, token });
    await expect.poll(() => profile.held()).toBe(1);
    await journey.holdClock();
    await page.clock.runFor(5_000);
    await expect(checking(page)).toBeHidden();
    await page.clock.resume();
    await expect(messageBox(page)).toBeVisible();

    journey.armFault({ path: '/users/me', status: 503, body: '<html>busy</html>' });
    // The wait is set up before the release, since an answer that came first would be missed. It
    // is awaited afterwards, so the checks below run once the 503 has arrived.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/users/me');
    await profile.release();
    expect((await answered).status()).toBe(503);
    await expect(messageBox(page)).toBeVisible();
    expect(await journey.storedToken()).toBe(token);
  });
});

test.describe('time to a usable screen', () => {
  // With the manual service clock the ten-minute delay does not run down by itself;
  // `releaseServiceTimers` ends it.
  test.use({ serviceClock: 'manual' });

  test('with a server that never answers the check, measured on the page clock and the wall clock', async ({
    page,
    journey,
  }) => {
    const { token } = await journey.seedSignedIn();
    // Held until the journey releases the service's timers: the server stays silent.
    journey.armFault({ path: '/users/me', delayMs: 600_000 });
    // Taken before `open`, so the wall figure includes what `open` does before navigating, while
    // `performance.now()` counts from the navigation. Neither figure has a limit here: the test
    // fails only if the message box does not appear.
    const started = Date.now();
    await journey.open('/', { onboardingSeen: true, token });
    await expect(messageBox(page)).toBeVisible();
    const wallMs = Date.now() - started;
    const pageMs = await page.evaluate(() => Math.round(performance.now()));
    test.info().annotations.push({
      type: 'figure',
      description: `usable screen after ${wallMs} ms (wall), page at ${pageMs} ms since navigation`,
    });
    console.info(`[figure] silent server: message box after ${wallMs} ms wall, ${pageMs} ms page`);
    // Lets the delayed answer go, so the request is not left waiting when the test ends.
    await journey.releaseServiceTimers();
  });
});

test('a stored token of a megabyte is removed at start, unsent: the sign-in screen', async ({
  page,
  journey,
}) => {
  // Keeps lengths and not the headers themselves, so a failure would print a number and not a
  // megabyte of text. The listener is attached before `open` to catch the first request.
  const authorizations: number[] = [];
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header !== undefined) authorizations.push(header.length);
  });
  await journey.open('/', { onboardingSeen: true, token: 'x'.repeat(1024 * 1024) });
  await expect(page.getByRole('button', { name: 'Log In with Email' })).toBeVisible();
  await expect.poll(() => journey.storedToken()).toBeNull();
  // Looked at once the token is gone, so the whole start-up check is covered: no request carried
  // an authorization header.
  expect(authorizations).toEqual([]);
});

// The 401 explains itself in JSON while the 431 has an empty body, so in the second case the
// status alone must lead to the sign-out.
for (const { status, body } of [
  {
    status: 401,
    body: { type: 'client_error', errors: [{ code: 'x', detail: 'Invalid token.', attr: null }] },
  },
  { status: 431, body: '' },
]) {
  test(`a chat request refused with ${status}: signed out, with a banner`, async ({
    page,
    journey,
  }) => {
    await page.clock.install();
    const { token } = await journey.seedSignedIn();
    const chats = await journey.holdRequests('/chats/');
    // Up to five chat requests are refused, so a repeated or parallel call does not get a normal
    // answer in the middle of the sign-out.
    journey.armFault({ path: '/chats/', method: 'GET', status, body, count: 5 });
    await journey.open('/', { onboardingSeen: true, token });
    await expect.poll(() => chats.held()).toBeGreaterThan(0);
    // The banner's few seconds stand still until the journey has looked.
    await journey.holdClock();
    await chats.release();
    await expect(page.getByRole('button', { name: 'Log In with Email' })).toBeVisible();
    // The banner opens on the next turn of the page's clock, and stays its seconds meanwhile.
    const banner = page.getByRole('alert');
    // The refusal arrives in real time but the banner opens on the held clock, so each poll moves
    // it 50 ms. Without these steps the banner would not appear.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return banner.count();
      })
      .toBeGreaterThan(0);
    await expect(banner).toContainText('You have been signed out. Please sign in again.');
    await expect.poll(() => journey.storedToken()).toBeNull();
    await page.clock.resume();
  });
}
