/*
 * Checks in the browser how the conversation's scroll position behaves when new answers arrive.
 * The history is seeded straight on the service before the chat opens, and later lines are posted
 * there too, so they reach the page without its own send button. The height of one line on the
 * screen, taken before and after, shows whether the list moved.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './journey';
import { answerOnServer, messageField, onScreen, openChat, postAsPerson } from './chat_support';

const QUESTIONS = [
  'What is a neural network?',
  'How do I make a good cup of coffee?',
  'Who is Ada Lovelace?',
  'How can I sleep better?',
  'What is photosynthesis?',
];

/** The line nearest the top of the conversation, and where it is. */
async function topLine(page: Page): Promise<{ text: string; y: number }> {
  return page.evaluate(() => {
    const root = document.querySelector('#root')!;
    const candidates = Array.from(root.querySelectorAll('div[dir="auto"]')).filter(
      (el) => el.childElementCount === 0 && (el.textContent ?? '').length > 20,
    );
    // Only tops strictly between 60 and 400 pixels count: of lines at 40, 130 and 310, the one at
    // 130 is returned.
    const visible = candidates
      .map((el) => ({ el, y: el.getBoundingClientRect().top }))
      .filter(({ y }) => y > 60 && y < 400)
      .sort((a, b) => a.y - b.y);
    const first = visible[0];
    return { text: first.el.textContent ?? '', y: first.y };
  });
}

test('scrolled up, an arriving answer moves nothing; at the newest end it comes into view', async ({
  page,
  journey,
}) => {
  const { token } = await openChat(journey, async (t) => {
    for (const [i, question] of QUESTIONS.entries()) {
      await postAsPerson(journey.service, t, question);
      // The five questions await indexes 2, 4, 6, 8 and 10, since each adds a line and its answer;
      // the two answers further down are awaited at 12 and 14.
      await answerOnServer(journey.service, t, 2 * (i + 1));
    }
  });
  await expect(onScreen(page, QUESTIONS.at(-1)!)).toBeVisible();

  const list = messageField(page).locator('xpath=ancestor::div[1]');
  await list.hover();
  await page.mouse.move(180, 300);
  await page.mouse.wheel(0, -300);
  await expect.poll(async () => (await topLine(page)).y).toBeGreaterThan(0);
  const before = await topLine(page);

  await postAsPerson(journey.service, token, 'One more question, please.');
  const answer = await answerOnServer(journey.service, token, 2 * QUESTIONS.length + 2);
  const jump = page.getByRole('button', { name: 'Jump to latest' });
  // The service holding the answer does not prove that the page has it, so the button is awaited
  // before the position is measured again.
  await expect(jump).toBeVisible();
  const after = page.locator('#root').getByText(before.text, { exact: true });
  expect(Math.abs((await after.boundingBox())!.y - before.y)).toBeLessThanOrEqual(2);

  await jump.click();
  await expect(onScreen(page, answer)).toBeInViewport();
  await expect(jump).toHaveCount(0);

  await postAsPerson(journey.service, token, 'And the last one.');
  const last = await answerOnServer(journey.service, token, 2 * QUESTIONS.length + 4);
  await expect(onScreen(page, last)).toBeInViewport();
});
