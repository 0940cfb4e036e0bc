/*
 * Opens the app with a valid and with a revoked token and checks the screen, the stored token and
 * the crash report. The token is handed to `open`, so it is in place when start-up looks for it.
 */
import { expect, test } from './journey';

test.describe('the stored sign-in, checked at start against the service', () => {
  test('a valid token opens signed in', async ({ page, journey }) => {
    const { token } = await journey.seedSignedIn();
    await journey.open('/', { onboardingSeen: true, token });
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
    // Signing in must leave the stored token unchanged, so the next start can use it.
    expect(await journey.storedToken()).toBe(token);
  });

  test('a revoked token is removed, the app opens signed out, and the 401 is reported without it', async ({
    page,
    journey,
  }) => {
    await journey.open('/', { onboardingSeen: true, token: 'revoked-secret-token' });
    await expect(page.getByRole('button', { name: 'Log In with Email' })).toBeVisible();
    // Polled, because the removal may finish slightly after the sign-in button shows.
    await expect.poll(() => journey.storedToken()).toBeNull();

    // Reported while the crash reporter was still loading, sent once it had loaded.
    const text = await journey.crashReportsText((t) => t.includes('GET /users/me failed (401)'));
    expect(text).toMatch(/GET \/users\/me failed \(401\): Http status error \[401\]/);
    expect(text).not.toMatch(/revoked-secret-token/);
  });
});
