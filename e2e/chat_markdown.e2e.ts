import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility_support';
import { expect, type Journey, test } from './journey';
import {
  answerOnServer,
  messageField,
  onScreen,
  openChat,
  pollFindsUnanswered,
  sendButton,
} from './chat_support';

// The service answers when the journey releases it, after a poll found the line unanswered,
// so the app types the answer out on the page's held clock.
test.use({ serviceClock: 'manual' });

/** Sends `text` and waits until the service holds its answer; the page's clock is held. */
async function ask(page: Page, journey: Journey, token: string, text: string): Promise<string> {
  await messageField(page).fill(text);
  const awaited = pollFindsUnanswered(page);
  await sendButton(page).click();
  await awaited;
  await journey.holdClock();
  await journey.releaseServiceTimers();
  return answerOnServer(journey.service, token, 2);
}

/** Records what the app hands to the browser to open, instead of leaving the page. */
async function recordOpens(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test('a Markdown answer types out formatted, with code to copy and a link that asks first', async ({
  page,
  journey,
}, testInfo) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await recordOpens(page);
  await page.clock.install();
  const { token } = await openChat(journey);
  const answer = await ask(page, journey, token, 'Show me Markdown');
  expect(answer).toContain('```ts');

  // The poll that brings it, the first pause, then a third of the typing.
  await page.clock.runFor(1000 + 1000 + Math.round(answer.length / 3) * 40);
  // While it types the text is hidden from screen readers (announced once done): look at it.
  const heading = onScreen(page, 'What an answer can hold');
  await expect(heading).toBeVisible();
  await expect(onScreen(page, 'Start small')).toBeVisible();
  // Formatted from the start: no markup shows while it types, and the later parts wait.
  await expect(page.locator('#root').getByText('**', { exact: false })).toHaveCount(0);
  await expect(page.locator('#root').getByText('```', { exact: false })).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Markdown guide' })).toHaveCount(0);
  const headingBox = await heading.boundingBox();
  await page.screenshot({ path: testInfo.outputPath('typing-360.png') });

  await page.clock.runFor(answer.length * 40 + 1500);
  await expect(messageField(page)).toBeEditable();
  // What was shown stays where it was as the rest typed in.
  expect((await heading.boundingBox())?.x).toBe(headingBox?.x);
  await expect(page.getByRole('heading', { name: 'What an answer can hold' })).toBeVisible();

  // The code block: monospace, scrolling sideways, its own copy button.
  const code = onScreen(page, 'console.log', false);
  await expect(code).toBeVisible();
  expect(await code.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/mono/i);
  await page.getByRole('button', { name: 'Copy ts code' }).click();
  await expect(page.getByText('Text copied')).toBeVisible();
  const copiedCode = await page.evaluate(() => navigator.clipboard.readText());
  expect(copiedCode).toMatch(
    /^function greet\(name: string\): string \{\n[\s\S]*greet\('Ada'\)\);$/,
  );
  // The answer's Copy: exactly the text the server sent, markup and all.
  // The answer's own Copy is the nearest one above its first line.
  const copies = page.getByRole('button', { name: 'Copy', exact: true });
  const top = (await heading.boundingBox())!.y;
  const tops = await copies.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().top));
  const nearest = tops.reduce(
    (best, y, i) => (y < top && (best < 0 || y > tops[best]) ? i : best),
    -1,
  );
  await copies.nth(nearest).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(answer);

  // The table.
  const table = page.getByRole('table');
  await expect(table.getByRole('columnheader', { name: 'Best for' })).toBeVisible();
  await expect(table.getByRole('cell', { name: 'Long distances' })).toBeVisible();

  // Raw text is selectable.
  expect(
    await onScreen(page, 'Start small').evaluate((e) => getComputedStyle(e).userSelect),
  ).not.toBe('none');

  await page.screenshot({ path: testInfo.outputPath('typed-360.png') });
  await table.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('table-360.png') });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: testInfo.outputPath('typed-1280.png') });

  // A link shows its address first; "Cancel" opens nothing, "Open" hands it to the browser.
  const link = page.getByRole('link', { name: 'Markdown guide' });
  await link.click();
  await page.clock.runFor(500);
  await expect(page.getByText('Open this link?')).toBeVisible();
  await expect(page.getByText('https://www.markdownguide.org/basic-syntax/')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('link-1280.png') });
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.clock.runFor(500); // the dialog's closing, on the held clock
  await expect(page.getByText('Open this link?')).toHaveCount(0);
  expect(await opened(page)).toEqual([]);
  // From the keyboard as well.
  await link.focus();
  await page.keyboard.press('Enter');
  await page.clock.runFor(500);
  await page
    .getByRole('button', { name: 'Open https://www.markdownguide.org/basic-syntax/' })
    .click();
  await expect.poll(() => opened(page)).toEqual(['https://www.markdownguide.org/basic-syntax/']);
});

test('reduce motion: the table answer appears whole and formatted', async ({ page, journey }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  const { token } = await openChat(journey);
  await ask(page, journey, token, 'Compare them in a table');
  await page.clock.runFor(1100);
  const table = page.getByRole('table');
  await expect(table.getByRole('cell', { name: 'Long distances' })).toBeVisible();
  await expect(onScreen(page, 'Tip:')).toBeVisible();
  await expect(page.locator('#root').getByText('| ---', { exact: false })).toHaveCount(0);
  // Columns line up: each column's cells share one left edge and one width.
  const lefts = await table
    .getByRole('cell')
    .evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().left)));
  expect(new Set(lefts).size).toBe(3);
});

test('a table keeps its columns where they end up while its rows type in', async ({
  page,
  journey,
}, testInfo) => {
  await page.clock.install();
  const { token } = await openChat(journey);
  const answer = await ask(page, journey, token, 'Compare them in a table');
  // The poll, the first pause, then about half of the answer: inside the table.
  await page.clock.runFor(1000 + 1000 + Math.round(answer.length * 0.5) * 40);
  // Each cell holds hidden, zero-height copies of its column's longest texts: look at what shows.
  const shown = (text: string) => onScreen(page, text).filter({ visible: true });
  const header = shown('Best for').locator('..');
  await expect(header).toBeVisible();
  await expect(shown('Long distances')).toHaveCount(0);
  const during = await header.boundingBox();
  await page.screenshot({ path: testInfo.outputPath('table-typing-360.png') });

  await page.clock.runFor(answer.length * 40 + 1500);
  await expect(shown('Long distances')).toBeVisible();
  const after = await header.boundingBox();
  expect(after?.x).toBe(during?.x);
  expect(after?.width).toBe(during?.width);
});

// axe-core runs on timers of its own: this journey leaves the page's clock alone and lets
// reduced motion show the answer whole.
test('a formatted answer and its link dialog: no serious axe-core finding at either size', async ({
  page,
  journey,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openChat(journey);
  await messageField(page).fill('Show me Markdown with a table');
  const awaited = pollFindsUnanswered(page);
  await sendButton(page).click();
  await awaited;
  await journey.releaseServiceTimers();
  await expect(page.getByRole('heading', { name: 'What an answer can hold' })).toBeVisible();
  await expectAccessible(page, 'a formatted answer at 360 × 690');
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectAccessible(page, 'a formatted answer at 1280 × 800');
  await page.getByRole('link', { name: 'Markdown guide' }).click();
  await expect(page.getByText('Open this link?')).toBeVisible();
  await expectAccessible(page, 'the link dialog');
});
