import type { Page } from '@playwright/test';

import { expect, type Journey, type StoredState, test } from './journey';

/** The texts of the four things the root screen can show; each journey sees exactly one. */
const OUTCOME_TEXTS = ['Onboarding', 'Not signed in', 'Signed in'] as const;

async function expectOnly(page: Page, text: (typeof OUTCOME_TEXTS)[number]): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  for (const other of OUTCOME_TEXTS.filter((t) => t !== text)) {
    await expect(page.getByText(other, { exact: true })).toHaveCount(0);
  }
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

const outcomes: {
  name: string;
  state: (journey: Journey) => Promise<StoredState>;
  shows: (typeof OUTCOME_TEXTS)[number];
}[] = [
  { name: 'a fresh profile sees the onboarding', state: async () => ({}), shows: 'Onboarding' },
  {
    name: 'after the onboarding, without a sign-in, the sign-in screen',
    state: async () => ({ onboardingSeen: true }),
    shows: 'Not signed in',
  },
  {
    name: 'with a valid stored sign-in, the chat',
    state: async (journey) => ({
      onboardingSeen: true,
      token: (await journey.seedSignedIn()).token,
    }),
    shows: 'Signed in',
  },
];

test.describe('the root screen', () => {
  for (const outcome of outcomes) {
    test(outcome.name, async ({ page, journey }) => {
      await journey.open('/', await outcome.state(journey));
      await expectOnly(page, outcome.shows);
      await expect(page).toHaveTitle('Veltrom App');
    });
  }

  test('while the stored sign-in is being checked, only a progress indicator', async ({
    page,
    journey,
  }) => {
    const { token } = await journey.seedSignedIn();
    const check = await journey.holdRequests('/users/me');
    await journey.open('/', { onboardingSeen: true, token });

    await expect(page.getByRole('progressbar', { name: 'Checking your sign-in…' })).toBeVisible();
    await expect.poll(() => check.held()).toBe(1);
    // Nothing else on the page: no text at all.
    await expect(page.locator('#root')).toHaveText('', { useInnerText: true });

    await check.release();
    await expectOnly(page, 'Signed in');
  });
});
