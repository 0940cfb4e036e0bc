/*
 * Opens the exported app with a token already in its storage and checks what start-up makes of it.
 * One service, site and browser serve both tests, while each test gets a page of its own. The
 * service also collects the app's crash reports, which the second test reads back over HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { startLocalService, type LocalService } from '../local_service/server';
import {
  exportWeb,
  launchBrowser,
  openPhonePage,
  serveStatic,
  SHOWN_WITHIN_MS,
  until,
} from './support';

/**
 * Fails with the address and status on a non-2xx answer, so a broken sign-in step shows up here
 * and not as a later wait that times out.
 */
async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  assert.ok(answer.ok, `${url} answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

describe('the stored sign-in, checked at start against the local service', () => {
  let browser: Browser;
  let service: LocalService;
  let site: { url: string; close(): Promise<void> };

  before(async () => {
    service = await startLocalService({ port: 0, memory: true, answerDelayMs: 50 });
    const dsn = `http://local@${service.url.replace('http://', '')}/1`;
    site = await serveStatic(
      exportWeb(
        `BASE_API_URL_PROD=${service.url}\nBASE_DOMAIN_PROD=${service.url}\nLOCAL_SERVICE_URL=${service.url}\n`,
        { SENTRY_DSN: dsn },
      ),
    );
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    await site.close();
    await service.close();
  });

  // Opens the app with `token` stored, or with none when it is undefined. The token is planted
  // before `goto`, because start-up reads it. It is passed as an argument since the script runs in
  // the browser and cannot see this function's variables. The script runs on each load, so a
  // reload would put the token back.
  async function openWithToken(token: string | undefined) {
    const opened = await openPhonePage(browser);
    if (token !== undefined) {
      await opened.page.addInitScript((value) => {
        localStorage.setItem('veltrom.secure.token', value);
      }, token);
    }
    await opened.page.goto(site.url);
    return opened;
  }

  it('a valid token opens signed in', async () => {
    // Two exchanges lead to a real token: the local identity service issues an access token, and
    // the login endpoint trades it for the app's own.
    const identity = await post(`${service.url}/local-identity/google/token`, {
      email: 'ada@example.com',
      name: 'Ada',
    });
    const login = await post(`${service.url}/auth/social/register-by-token/google-oauth2`, {
      access_token: identity.access_token,
    });
    const { page, errors } = await openWithToken(String(login.token));
    await page.getByText('Signed in').waitFor({ timeout: SHOWN_WITHIN_MS });
    assert.deepEqual(errors, []);
  });

  it('a revoked token is removed, the app opens signed out, and the 401 is reported without it', async () => {
    const { page } = await openWithToken('revoked-secret-token');
    await page.getByText('Not signed in').waitFor({ timeout: SHOWN_WITHIN_MS });
    // Read once, without polling: the token must already be gone when the signed-out text shows.
    assert.equal(await page.evaluate(() => localStorage.getItem('veltrom.secure.token')), null);

    const reports = async () =>
      JSON.stringify(
        await (
          await fetch(`${service.url}/crash-reports`, { headers: { accept: 'application/json' } })
        ).json(),
      );
    let text = '';
    // The report is sent in the app's own time, so this asks again until it is there. `text` keeps
    // the answer that matched, and the checks below read that same answer.
    await until(async () => {
      text = await reports();
      return text.includes('GET /users/me failed (401)');
    }, 'the crash report of the 401');
    assert.match(text, /GET \/users\/me failed \(401\): Http status error \[401\]/);
    assert.doesNotMatch(text, /revoked-secret-token/);
  });
});
