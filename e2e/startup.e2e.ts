import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { exportWeb, launchBrowser, openPhonePage, serveStatic, SHOWN_WITHIN_MS } from './support';

describe('start-up in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('runs the eight steps in order and shows the app', async () => {
    const site = await serveStatic(
      exportWeb('BASE_API_URL_PROD=http://127.0.0.1:9\nBASE_DOMAIN_PROD=http://127.0.0.1:9\n'),
    );
    try {
      const { page, console, errors } = await openPhonePage(browser);
      await page.goto(site.url);
      await page.getByText('Not signed in').waitFor({ timeout: SHOWN_WITHIN_MS });
      const steps = console
        .filter((line) => line.includes('[startup]'))
        .map((line) => Number(line.match(/(\d)\/8/)?.[1]));
      assert.deepEqual(steps, [1, 2, 3, 4, 5, 6, 7, 8]);
      assert.equal(
        console.filter((line) => line.startsWith('warning: DefaultFirebaseOptions')).length,
        1,
      );
      assert.deepEqual(errors, []);
    } finally {
      await site.close();
    }
  });

  it('without an environment file it stops with a message that says what to do', async () => {
    const site = await serveStatic(exportWeb(null));
    try {
      const { page } = await openPhonePage(browser);
      await page.goto(site.url);
      await page.getByText('Veltrom AI could not start').waitFor({ timeout: SHOWN_WITHIN_MS });
      await page.getByText(/"\.env" was not found.*\.env\.example/).waitFor();
    } finally {
      await site.close();
    }
  });
});
