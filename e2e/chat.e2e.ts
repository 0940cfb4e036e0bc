/*
 * Follows a chat message from the input bar to the service and back to the screen, then tries the
 * buttons on a line. Each test signs in with a seeded account and compares the page with the lines
 * the service holds. The typing tests steer two clocks: the service's answer is held until
 * released, and the page's time moves only by set amounts once it is held. Their order matters:
 * wait for an unanswered poll, hold the page, release the answer, then run the clock.
 */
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

test.describe('a message and its answer', () => {
  test('opens with a spinner, then the greeting and the input bar', async ({ page, journey }) => {
    const { token } = await journey.seedSignedIn();
    // Held before the page opens; otherwise the list could arrive before the spinner is looked at.
    const chats = await journey.holdRequests('/chats/');
    await journey.open('/', { onboardingSeen: true, token });
    await expect(page.getByRole('progressbar', { name: 'Loading the chat' })).toBeVisible();
    await expect(messageField(page)).toHaveCount(0);
    await chats.release();
    const greeting = (await serverLines(journey.service, token))[0].text;
    await expect(page.getByText(greeting, { exact: true })).toBeVisible();
    await expect(messageField(page)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('whitespace only sends nothing and keeps the text', async ({ page, journey }) => {
    const { token } = await openChat(journey);
    await messageField(page).fill('  \n  ');
    await sendButton(page).click();
    await messageField(page).press('Enter');
    await expect(messageField(page)).toHaveValue('  \n  ');
    await expect(page.getByText('Generating...')).toHaveCount(0);
    // The greeting is the one line the service holds, so neither the click nor Enter has posted
    // anything.
    expect((await serverLines(journey.service, token)).length).toBe(1);
  });

  test('Shift+Enter starts a new line; Enter sends', async ({ page, journey }) => {
    const { token } = await openChat(journey);
    await messageField(page).pressSequentially('one');
    await messageField(page).press('Shift+Enter');
    await messageField(page).pressSequentially('two');
    await expect(messageField(page)).toHaveValue('one\ntwo');
    await messageField(page).press('Enter');
    await expect(messageField(page)).toHaveValue('');
    await answerOnServer(journey.service, token, 2);
    const lines = await serverLines(journey.service, token);
    expect(lines.find((l) => l.role === 'user')?.text).toBe('one\ntwo');
  });

  test.describe('typing out', () => {
    // The service answers only when the journey releases it, after a poll of the page found
    // the line unanswered (so the app types the answer out); then the page's clock is held.
    test.use({ serviceClock: 'manual' });

    /** Once a poll found the line unanswered: holds the page's clock, then lets it be answered. */
    async function releaseAnswer(journey: Journey, token: string, awaited: Promise<unknown>) {
      // The order is the point: released before that poll, the answer could already be there at
      // the app's first look and would not be typed out. The page is held before the release so
      // that no typing happens unseen.
      await awaited;
      await journey.holdClock();
      await journey.releaseServiceTimers();
      return answerOnServer(journey.service, token, 2);
    }

    test('sends the trimmed text, waits locked, types the answer out with the field open', async ({
      page,
      journey,
    }) => {
      await page.clock.install();
      const { token } = await openChat(journey);
      await messageField(page).fill('  Hello\n ');
      // Started before the send and not awaited here: the poll it looks for comes only after the
      // click, and a later start could miss it.
      const awaited = pollFindsUnanswered(page);
      await sendButton(page).click();

      await expect(messageField(page)).toHaveValue('');
      const hello = page.getByText('Hello', { exact: true });
      const generating = page.getByText('Generating...');
      await expect(hello).toBeVisible();
      await expect(generating).toBeVisible();
      // "Generating..." is the newest (bottom) item, under the person's line.
      expect((await generating.boundingBox())!.y).toBeGreaterThan((await hello.boundingBox())!.y);
      await expect(messageField(page)).not.toBeEditable();
      await expect(sendButton(page)).toBeDisabled();
      await messageField(page).press('Enter');
      // `force` skips the wait for an enabled button, which would otherwise time out. Together
      // with the Enter above it tries to send again while locked; the single "Hello" at the end
      // shows that neither got through.
      await sendButton(page).click({ force: true });

      const answer = await releaseAnswer(journey, token, awaited);
      await page.clock.runFor(1000); // the poll that brings it
      // "Generating..." holds the answer's place until its first characters.
      await expect(generating).toBeVisible();
      const prefix = answer.slice(0, 6);
      // The first six characters are on screen while the whole answer is not, which catches the
      // typing midway.
      await runClockUntilShown(page, prefix);
      await expect(generating).toHaveCount(0);
      await expect(onScreen(page, answer)).toHaveCount(0);
      // Only the wait locks the field: the person may write while the answer types.
      await expect(messageField(page)).toBeEditable();

      // Allows 40 ms for each character and 1.5 s on top: an answer of 100 characters gets 5500
      // ms.
      await page.clock.runFor(answer.length * 40 + 1500);
      await expect(onScreen(page, answer)).toBeVisible();
      await expect(messageField(page)).toBeEditable();
      const sent = (await serverLines(journey.service, token)).filter((l) => l.role === 'user');
      expect(sent.map((l) => l.text)).toEqual(['Hello']);
    });

    test('reduce motion: the answer appears whole and the input is open', async ({
      page,
      journey,
    }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.clock.install();
      const { token } = await openChat(journey);
      await messageField(page).fill('Hello');
      const awaited = pollFindsUnanswered(page);
      await sendButton(page).click();
      const answer = await releaseAnswer(journey, token, awaited);
      // The poll that brings it: whole at once, where typing would still be in its first pause.
      await page.clock.runFor(1100);
      await expect(onScreen(page, answer)).toBeVisible();
      await expect(messageField(page)).toBeEditable();
    });

    test('a reload while an answer types shows the answers whole', async ({ page, journey }) => {
      await page.clock.install();
      const { token } = await openChat(journey);
      await messageField(page).fill('Hello');
      const awaited = pollFindsUnanswered(page);
      await sendButton(page).click();
      const answer = await releaseAnswer(journey, token, awaited);
      // 2200 ms: two seconds for the poll and the first pause, then time for about five
      // characters, so the reload lands in the middle of the typing.
      await page.clock.runFor(2000 + 5 * 40);
      await expect(onScreen(page, answer)).toHaveCount(0);

      await page.reload();
      // The clock has been held since `releaseAnswer`; the reloaded app needs running time to load
      // and poll.
      await page.clock.resume();
      await expect(onScreen(page, answer)).toBeVisible();
      await expect(messageField(page)).toBeEditable();
      await expect(page.getByText('Generating...')).toHaveCount(0);
    });
  });
});

test.describe('the line buttons', () => {
  test('copy puts the exact text on the clipboard and says so', async ({ page, journey }) => {
    // Reading the clipboard back needs the permission as well, not just the app's writing to it.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const { greeting } = await openChat(journey);
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByText('Text copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(greeting);
  });

  test('like reaches the service and shows after the next poll', async ({ page, journey }) => {
    const { token } = await openChat(journey);
    // Role names match by substring and ignore case, so without `exact` this would find "Dislike"
    // too.
    const like = page.getByRole('button', { name: 'Like', exact: true });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    // The service is asked first, then the button: the pressed state is expected only once a poll
    // has brought the reaction back.
    await expect
      .poll(async () => (await serverLines(journey.service, token))[0].reaction)
      .toBe('like');
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Dislike' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });
});
