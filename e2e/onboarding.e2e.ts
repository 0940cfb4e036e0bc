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
  // The page's clock stands still from before the app loads, so the script starts at START
  // exactly and moves only when the journey says so.
  const START = 1_000_000;
  // (Installed earlier than START: pausing at a moment the clock has passed would fail.)
  await page.clock.install({ time: START - 60_000 });
  await page.clock.pauseAt(START);
  const at = async (ms: number) =>
    page.clock.runFor(START + ms - (await page.evaluate(() => Date.now())));
  const begun = (role: 'You' | 'Veltrom', count: number) =>
    expect(onScreen(page, role)).toHaveCount(count);
  const whole = (line: string) => expect(onScreen(page, line)).toBeVisible();
  const notWhole = (line: string) => expect(onScreen(page, line, false)).toHaveCount(0);

  await journey.open('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(skip(page)).toHaveCount(0);
  await at(500);
  await expect(skip(page)).toBeVisible();
  await begun('Veltrom', 0);

  // Each line starts once the one before it has typed out and paused (an assistant's line
  // pauses before it types too): 1.5 s, 2.88 s, 4.22 s, 6.24 s; the end at 7.64 s.
  await at(3000);
  await whole(SCRIPT[0]);
  await begun('You', 1);
  await notWhole(SCRIPT[1]);
  await at(3800);
  await whole(SCRIPT[1]);
  await begun('Veltrom', 1);
  await at(6400);
  await whole(SCRIPT[2]);
  await begun('You', 2);
  await notWhole(SCRIPT[3]);
  await at(7400);
  await whole(SCRIPT[3]);
  await expect(letsTry(page)).toHaveCount(0);
  await expect(skip(page)).toBeVisible();

  await at(7700);
  await expect(letsTry(page)).toBeVisible();
  await expect(skip(page)).toHaveCount(0);
  for (const line of SCRIPT) await whole(line);
  // The person's lines are the second and the fourth.
  await begun('You', 2);
  await begun('Veltrom', 2);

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
