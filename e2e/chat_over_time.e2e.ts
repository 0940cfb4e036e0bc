import type { Page } from '@playwright/test';

import { expect, type Journey, test } from './journey';
import {
  answerOnServer,
  messageField,
  onScreen,
  openChat,
  pollFindsUnanswered,
  runClockUntilShown,
  sendButton,
  serverLines,
} from './chat_support';

const LATE_TEXT = 'The answer is taking longer than usual. It will appear here when it is ready.';

/** The page going to the background and back, as a browser tab does (page visibility). */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const sentTexts = async (journey: Journey, token: string) =>
  (await serverLines(journey.service, token)).filter((l) => l.role === 'user').map((l) => l.text);

/** Where the person's line stands on the screen: it moves if the row below it changes height. */
const top = async (page: Page, text: string) =>
  (await onScreen(page, text).boundingBox())?.y ?? Number.NaN;

test.describe('an answer awaited over time', () => {
  // The service answers only when the journey releases it; the page's clock is the journey's.
  test.use({ serviceClock: 'manual' });

  test('a reload while waiting: "Generating..." again, sending locked, the answer types out without a jump', async ({
    page,
    journey,
  }) => {
    await page.clock.install();
    const { token } = await openChat(journey);
    await messageField(page).fill('Hello');
    const awaited = pollFindsUnanswered(page);
    await sendButton(page).click();
    await awaited;

    await page.reload();
    const generating = page.getByText('Generating...');
    await expect(generating).toBeVisible();
    await expect(onScreen(page, 'Hello')).toBeVisible();
    await expect(messageField(page)).not.toBeEditable();
    await expect(sendButton(page)).toBeDisabled();
    const before = await top(page, 'Hello');

    await journey.holdClock();
    await journey.releaseServiceTimers();
    const answer = await answerOnServer(journey.service, token, 2);
    await page.clock.runFor(1000); // the poll that brings it
    await runClockUntilShown(page, answer.slice(0, 6));
    await expect(generating).toHaveCount(0);
    // The answer's card took the place of "Generating..." at its height: nothing moved.
    expect(await top(page, 'Hello')).toBe(before);
    await expect(onScreen(page, answer)).toHaveCount(0);
    // The person may write while it types.
    await expect(messageField(page)).toBeEditable();

    await page.clock.runFor(answer.length * 40 + 1500);
    await expect(onScreen(page, answer)).toBeVisible();
    expect(await sentTexts(journey, token)).toEqual(['Hello']);
  });

  test('back from the background after the answer came: it types out, and no "late" banner', async ({
    page,
    journey,
  }) => {
    await page.clock.install();
    const { token } = await openChat(journey);
    await messageField(page).fill('Hello');
    const awaited = pollFindsUnanswered(page);
    await sendButton(page).click();
    await awaited;
    await journey.holdClock();

    await setVisibility(page, 'hidden');
    // Three minutes away: more than the two the answer is given, but no poll could look.
    await page.clock.runFor(3 * 60_000);
    await journey.releaseServiceTimers();
    const answer = await answerOnServer(journey.service, token, 2);

    await setVisibility(page, 'visible'); // a poll at once on the way back
    await runClockUntilShown(page, answer.slice(0, 6));
    await expect(onScreen(page, answer)).toHaveCount(0);
    await expect(page.getByText('Generating...')).toHaveCount(0);
    await page.clock.runFor(answer.length * 40 + 1500);
    await expect(onScreen(page, answer)).toBeVisible();
    await expect(page.getByText(LATE_TEXT)).toHaveCount(0);
  });
});

test.describe('nothing typed is lost over a reload', () => {
  test('a line whose post the reload cut off shows "Not sent"; Retry posts it once', async ({
    page,
    journey,
  }) => {
    const { token } = await openChat(journey);
    // The post never gets out of the page before the reload. Its handler ends once the reload
    // has cancelled it, so the request never falls through to the journey's own routing.
    const post = (url: URL) => url.pathname === '/usermessage/';
    let releasePost: () => void = () => {};
    const postReleased = new Promise<void>((resolve) => (releasePost = resolve));
    await page.route(post, async (route) => {
      await postReleased;
      await route.abort().catch(() => {});
    });
    await messageField(page).fill('Do not lose me');
    await sendButton(page).click();
    await expect(page.getByText('Generating...')).toBeVisible();
    await page.reload();
    releasePost();
    await page.unroute(post);

    await expect(onScreen(page, 'Do not lose me')).toHaveCount(1);
    await expect(onScreen(page, 'Not sent')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Discard' })).toBeVisible();
    expect(await sentTexts(journey, token)).toEqual([]);

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(onScreen(page, 'Not sent')).toHaveCount(0);
    await expect.poll(() => sentTexts(journey, token)).toEqual(['Do not lose me']);
    const answer = await answerOnServer(journey.service, token, 2);
    await expect(onScreen(page, answer)).toBeVisible({ timeout: 30_000 });
    expect(await sentTexts(journey, token)).toEqual(['Do not lose me']);
  });

  test('a line the service stored although its answer was cut shows once after a reload', async ({
    page,
    journey,
  }) => {
    const { token } = await openChat(journey);
    journey.armFault({ path: '/usermessage/', method: 'POST', dropAfter: true });
    await messageField(page).fill('Stored already');
    await sendButton(page).click();
    await expect.poll(() => sentTexts(journey, token)).toEqual(['Stored already']);
    await page.reload();

    const answer = await answerOnServer(journey.service, token, 2);
    await expect(onScreen(page, answer)).toBeVisible({ timeout: 30_000 });
    await expect(onScreen(page, 'Stored already')).toHaveCount(1);
    await expect(onScreen(page, 'Not sent')).toHaveCount(0);
    expect(await sentTexts(journey, token)).toEqual(['Stored already']);
  });
});
