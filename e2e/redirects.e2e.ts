/*
 * Answers a login with a redirect to a second local server and checks that the app shows a failure
 * without contacting that server. The recording server must be listening before the fault is
 * armed, because its address goes into the redirect. The same sheet is then submitted again to
 * show that the failure leaves the login usable.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './journey';
import { logIn, openLogin, openSignedOut } from './auth_support';

test('a login answered with a 307 to another site: the failure text, and nothing sent there', async ({
  page,
  journey,
}) => {
  // Another site, on this machine: it records whatever reaches it, preflights included.
  const reached: string[] = [];
  const elsewhere = createServer((req, res) => {
    reached.push(`${req.method} ${req.url}`);
    res.writeHead(200, {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': '*',
      'content-type': 'application/json',
    });
    res.end('{}');
  });
  // Port 0 lets the system choose a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  const elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  try {
    const account = await journey.seedAccount();
    // A 307 keeps the method and the body, so a client that followed it would post the email and
    // password again to `/collect`.
    journey.armFault({
      path: '/auth/login/',
      method: 'POST',
      status: 307,
      headers: { location: `${elsewhereUrl}/collect` },
    });
    await openSignedOut(journey);
    const login = await openLogin(page);
    await logIn(login, account.email, account.password);

    // The technical failure, in the banner's words for it.
    await expect(page.getByRole('alert')).toContainText('Something went wrong. Please try again.');
    await expect(login.getByRole('button', { name: 'Log in', exact: true })).toBeEnabled();
    // Waits for the report of this failure first, since the password's absence means something
    // only in a text that holds the report.
    const text = await journey.crashReportsText((t) => t.includes('POST /auth/login/ failed'));
    expect(text).not.toContain(account.password);
    expect(reached).toEqual([]);

    // The next try, answered as usual, signs in.
    await login.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  } finally {
    // In `finally`, so the listening socket is closed after a failed expectation too.
    await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
  }
});
