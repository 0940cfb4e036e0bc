import type { Page } from '@playwright/test';

import { expect, test } from './journey';
import { onScreen } from './chat_support';

const SCRIPT = [
  'Welcome to Veltrom!',
  'I’m struggling with anxiety. Can you help?',
  'Absolutely! Let’s explore the core of your anxiety.',
  'I never thought about it that way. Let’s try!',
];

const signInCard = (page: Page) => page.getByRole('button', { name: 'Log In with Email' });
const skip = (page: Page) => page.getByRole('button', { name: 'Skip' });
const letsTry = (page: Page) => page.getByRole('button', { name: "Let's try" });

test('a fresh profile: the four lines in turn, "Let\'s try" after about 7.6 s, then sign-in for good', async ({
  page,
  journey,
}) => {
  await page.clock.install();
  await journey.open('/');
  await expect(skip(page)).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  // Each line appears once the one before it has typed out.
  await page.clock.runFor(1500 + 1400);
  await expect(onScreen(page, SCRIPT[0])).toBeVisible();
  await expect(onScreen(page, SCRIPT[1], false)).toHaveCount(1);
  await expect(onScreen(page, SCRIPT[2], false)).toHaveCount(0);
  await page.clock.runFor(1400 + 2100);
  await expect(onScreen(page, SCRIPT[1])).toBeVisible();
  await expect(onScreen(page, SCRIPT[2])).toBeVisible();
  await expect(onScreen(page, SCRIPT[3], false)).toHaveCount(1);
  await expect(letsTry(page)).toHaveCount(0);
  await expect(skip(page)).toBeVisible();

  // The clock was paused about 0.5 s in ("Skip" follows the first 500 ms): now about 7 s in,
  // the last line still typing; then past 7.64 s.
  await page.clock.runFor(1200);
  await expect(letsTry(page)).toBeVisible();
  await expect(skip(page)).toHaveCount(0);
  for (const line of SCRIPT) await expect(onScreen(page, line)).toBeVisible();
  // The person's lines are the second and the fourth.
  await expect(onScreen(page, 'You')).toHaveCount(2);
  await expect(onScreen(page, 'Veltrom')).toHaveCount(2);

  // The assistant's buttons do nothing here.
  const copy = page.getByRole('button', { name: 'Copy' }).first();
  await expect(copy).toBeDisabled();
  await copy.click({ force: true });
  await page.getByRole('button', { name: 'Like', exact: true }).first().click({ force: true });
  await expect(page.getByText('Text copied')).toHaveCount(0);

  await page.clock.resume();
  await letsTry(page).click();
  await expect(signInCard(page)).toBeVisible();
  await page.reload();
  await expect(signInCard(page)).toBeVisible();
  await expect(skip(page)).toHaveCount(0);
  await expect(onScreen(page, SCRIPT[0])).toHaveCount(0);
});

test('"Skip" mid-script ends the onboarding at once, for good', async ({ page, journey }) => {
  await journey.open('/');
  await expect(onScreen(page, SCRIPT[0])).toBeVisible();
  await skip(page).click();
  await expect(signInCard(page)).toBeVisible();
  await page.reload();
  await expect(signInCard(page)).toBeVisible();
  await expect(skip(page)).toHaveCount(0);
});

test('with the flag seen, "Skip" never appears', async ({ page, journey }) => {
  // Notes any moment a "Skip" button is on the page, however short.
  await page.addInitScript(() => {
    const w = window as { sawSkip?: boolean };
    new MutationObserver(() => {
      if (
        Array.from(document.querySelectorAll('[role="button"]')).some(
          (b) => b.textContent === 'Skip',
        )
      ) {
        w.sawSkip = true;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await journey.open('/', { onboardingSeen: true });
  await expect(signInCard(page)).toBeVisible();
  expect(await page.evaluate(() => (window as { sawSkip?: boolean }).sawSkip ?? false)).toBe(false);
});
