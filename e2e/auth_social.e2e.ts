/*
 * Runs one journey for each of two identity providers: cancel the account prompt, then
 * double-click and sign in. A dialog handler answers the prompts, while a request recorder shows
 * what reached the service.
 */
import { expect, test } from './journey';
import { expectChat, openSignedOut, recordRequests } from './auth_support';

// The local identity provider asks for the account in the browser's prompt.
for (const { provider, path } of [
  { provider: 'Google', path: '/auth/social/register-by-token/google-oauth2' },
  { provider: 'Apple', path: '/auth/social/register-by-token/apple-id' },
]) {
  test(`${provider}: a cancelled chooser leaves no spinner; a double click signs in with one request`, async ({
    page,
    journey,
  }) => {
    await openSignedOut(journey);
    const button = page.getByRole('button', { name: `Continue with ${provider}` });
    const requests = recordRequests(page, path);

    // The handler reads this when a dialog opens: undefined cancels, and the address set later
    // accepts.
    let choose: string | undefined;
    let prompts = 0;
    page.on('dialog', async (dialog) => {
      prompts += 1;
      if (choose === undefined) await dialog.dismiss();
      else await dialog.accept(choose);
    });

    await button.click();
    await expect.poll(() => prompts).toBe(1);
    if (provider === 'Google')
      await expect(page.getByText('Exception: User not found')).toBeVisible();
    await expect(button).toBeEnabled();
    await expect(button.getByRole('progressbar')).toHaveCount(0);
    expect(requests).toHaveLength(0);

    choose = `${provider.toLowerCase()}.user@example.com`;
    await button.dblclick();
    await expectChat(page);
    // One prompt was cancelled and one accepted, so the double click's second half opened none.
    expect(prompts).toBe(2);
    expect(requests).toHaveLength(1);
    expect(await journey.storedToken()).toBeTruthy();
  });
}
