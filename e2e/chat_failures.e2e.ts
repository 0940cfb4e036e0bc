/*
 * Puts the chat into situations where the service says no: the daily allowance spent, a post
 * refused, the chat list failing. Faults are armed for a fixed number of requests, so the ones
 * that follow succeed and recovery can be checked in the same test. The checks cover both the page
 * and the lines the service stored.
 */
import { expect, test } from './journey';
import {
  answerOnServer,
  DAILY_LIMIT_TEXT,
  messageField,
  onScreen,
  openChat,
  postAsPerson,
  sendButton,
  serverLines,
  SUBSCRIPTION_TEXT,
} from './chat_support';

test.describe('the daily allowance used up', () => {
  test.use({ serviceSettings: { dailyAllowance: 1 } });

  test('the second message opens one dialog; the hint counts down; the field and "Go to web" work', async ({
    page,
    journey,
  }) => {
    await page.clock.install();
    const { token } = await openChat(journey);
    // The day's one free message, spent elsewhere (another device) after the chat opened.
    await postAsPerson(journey.service, token, 'First');
    // Waits until the page has picked up the message sent elsewhere, so the second one is written
    // in a chat that already shows the first.
    await expect(onScreen(page, 'First')).toBeVisible();

    await messageField(page).fill('Second');
    await sendButton(page).click();
    const dialog = page.getByText(SUBSCRIPTION_TEXT);
    await expect(dialog).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Go to web' })).toBeVisible();
    // Seconds go by, the countdown rebuilds the screen: still one dialog, and no banner.
    await page.clock.runFor(3000);
    await expect(dialog).toHaveCount(1);
    await expect(page.getByText(DAILY_LIMIT_TEXT)).toHaveCount(0);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    const hint = () => messageField(page).getAttribute('placeholder');
    await expect.poll(hint).toMatch(/^Message limit reset in: \d+:\d\d:\d\d$/);
    // Held so that the hint can't move between reading it and running exactly one second.
    await journey.holdClock(1000);
    const before = (await hint())!;
    await page.clock.runFor(1000);
    await expect.poll(hint).not.toBe(before);
    // Takes the part after ": " and folds it in base 60: "5:03:20" gives 5, then 5 × 60 + 3 = 303,
    // then 303 × 60 + 20 = 18200 seconds.
    const seconds = (text: string) =>
      text
        .split(': ')[1]
        .split(':')
        .reduce((total, part) => total * 60 + Number(part), 0);
    expect(seconds(before) - seconds((await hint())!)).toBe(1);
    await expect(messageField(page)).not.toBeEditable();
    await page.clock.resume();

    await messageField(page).click({ force: true });
    await expect(dialog).toHaveCount(1);
    // The wait starts before the click, because the popup may open before the click call returns.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Go to web' }).click();
    expect((await popup).url()).toMatch(/^http:\/\/127\.0\.0\.1:9\/?$/);
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('failures', () => {
  test('a refused post: a banner, the line not sent; Retry gets it answered, Discard drops it', async ({
    page,
    journey,
  }) => {
    const { token } = await openChat(journey);
    // Good for one request: the first post fails and the one made by Retry goes through.
    journey.armFault({ path: '/usermessage/', method: 'POST', status: 500, count: 1 });
    await messageField(page).fill('Hello there');
    await sendButton(page).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(onScreen(page, 'Not sent')).toBeVisible();
    await expect(onScreen(page, 'Hello there')).toBeVisible();
    await expect(messageField(page)).toBeEditable();

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(onScreen(page, 'Not sent')).toHaveCount(0);
    const answer = await answerOnServer(journey.service, token, 2);
    await expect(onScreen(page, answer)).toBeVisible({ timeout: 30_000 });
    const sent = (await serverLines(journey.service, token)).filter((l) => l.role === 'user');
    // A single line: the refused post left nothing behind, and Retry did not store the text twice.
    expect(sent.map((l) => l.text)).toEqual(['Hello there']);

    // The field is locked during the wait for an answer, so the second round starts only once it
    // is open again.
    await expect(messageField(page)).toBeEditable({ timeout: 30_000 });
    journey.armFault({ path: '/usermessage/', method: 'POST', status: 500, count: 1 });
    await messageField(page).fill('Never mind');
    await sendButton(page).click();
    await expect(onScreen(page, 'Not sent')).toBeVisible();
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(onScreen(page, 'Never mind')).toHaveCount(0);
    await expect(onScreen(page, 'Not sent')).toHaveCount(0);
  });

  test('the chat list failing twice at opening: the chat recovers on its own', async ({
    page,
    journey,
  }) => {
    const { token } = await journey.seedSignedIn();
    const greeting = (await serverLines(journey.service, token))[0].text;
    // Armed before opening, so the app's first two reads of the list fail. The test neither
    // reloads nor clicks afterwards, so the greeting can appear only if the app tries again by
    // itself.
    journey.armFault({ path: '/chats/', method: 'GET', status: 500, count: 2 });
    await journey.open('/', { onboardingSeen: true, token });
    await expect(onScreen(page, greeting)).toBeVisible();
    await expect(messageField(page)).toBeEditable();
  });
});
