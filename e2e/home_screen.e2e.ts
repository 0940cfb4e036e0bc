/*
 * Checks which screen the root path settles on for a given stored state, and what stands there
 * while a stored sign-in is still being checked. A table pairs each seeded state with one expected
 * screen and becomes one test per row; the last test stops the check halfway to look at the state
 * in between.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, type Journey, type StoredState, test } from './journey';

/** How a person tells the screens the root can show apart (the progress indicator aside). */
const SCREENS = {
  onboarding: (page: Page) => page.getByRole('button', { name: "Let's try" }),
  signIn: (page: Page) => page.getByRole('button', { name: 'Log In with Email' }),
  chat: (page: Page) => page.getByRole('textbox', { name: 'Message' }),
} satisfies Record<string, (page: Page) => Locator>;

type Screen = keyof typeof SCREENS;

async function expectOnly(page: Page, screen: Screen): Promise<void> {
  // Waiting for the expected screen comes first: the absence checks below would pass at once on a
  // page that has not drawn anything yet.
  await expect(SCREENS[screen](page)).toBeVisible();
  for (const [other, find] of Object.entries(SCREENS)) {
    if (other !== screen) await expect(find(page)).toHaveCount(0);
  }
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

const outcomes: {
  name: string;
  /**
   * A function, because a token comes from the journey's own service, which exists only once a
   * test runs.
   */
  state: (journey: Journey) => Promise<StoredState>;
  shows: Screen;
}[] = [
  { name: 'a fresh profile sees the onboarding', state: async () => ({}), shows: 'onboarding' },
  {
    name: 'after the onboarding, without a sign-in, the sign-in screen',
    state: async () => ({ onboardingSeen: true }),
    shows: 'signIn',
  },
  {
    name: 'with a valid stored sign-in, the chat',
    state: async (journey) => ({
      onboardingSeen: true,
      token: (await journey.seedSignedIn()).token,
    }),
    shows: 'chat',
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
    // Has to be in place before the page opens, or the check could be answered before anyone
    // looks. The path is compared whole: '/users/me/' would not be held.
    const check = await journey.holdRequests('/users/me');
    await journey.open('/', { onboardingSeen: true, token });

    await expect(page.getByRole('progressbar', { name: 'Checking your sign-in…' })).toBeVisible();
    await expect.poll(() => check.held()).toBe(1);
    // Nothing else on the page: no text at all.
    await expect(page.locator('#root')).toHaveText('', { useInnerText: true });

    await check.release();
    await expectOnly(page, 'chat');
  });
});
