/*
 * Sends feedback from the menu's sheet and follows it to the rows the local service keeps. The
 * build and the service get the same account, so the key in the app is one the service knows. The
 * first test holds the append back to examine the sending state, the second has it refused; both
 * then look at what is left in the field and in the rows.
 */
import type { Page, Route } from '@playwright/test';

import { feedbackAccount, feedbackBuild } from './feedback_build';
import { expect, STAND_IN_SERVICE, test } from './journey';
import { openMenu, openSignedIn } from './menu_journey';

const account = feedbackAccount();
const TITLE = 'Veltrom AI';
// The six, then the column that tells one send from another.
const HEADER = ['date', 'id', 'email', 'name', 'platform', 'message', 'sendId'];
const INTRO = /^If there is something you would like us to add to Veltrom/;
const THANKS = "Thank you for your feedback. We're listening!";

test.use({ build: feedbackBuild(account) });
test.beforeEach(({ service }) => {
  service.createServiceAccount(account);
});

/** Holds the page's row appends until `release()`. */
async function holdAppends(page: Page) {
  // The promise runs its callback at once, so `release` is set before the function returns. The
  // gate opens for good: appends after the release pass without waiting.
  let release!: () => void;
  const gate = new Promise<void>((open) => (release = open));
  let held = 0;
  await page.route(
    (url) => url.origin === STAND_IN_SERVICE && url.pathname.endsWith(':append'),
    async (route: Route) => {
      held += 1;
      await gate;
      // Falls back rather than continues, so the journey's other routes still get the request.
      await route.fallback();
    },
  );
  // `held` is a function because a plain number would be copied here and stay 0.
  return { held: () => held, release };
}

async function openFeedback(journey: Parameters<typeof openMenu>[0]) {
  const sheet = await openMenu(journey);
  await sheet.getByRole('button', { name: 'Send feedback' }).click();
  await expect(sheet.getByRole('heading', { name: 'Contact us' })).toBeVisible();
  // The name is exact because 'Send' would otherwise match 'Send feedback' as well.
  return {
    sheet,
    field: sheet.getByLabel('Your message'),
    send: sheet.getByRole('button', { name: 'Send', exact: true }),
  };
}

test('an empty send sends nothing; a message goes out once, as typed, then thanks', async ({
  page,
  journey,
  service,
}) => {
  // Collects token requests as well as sheet ones, so an empty send that got only as far as
  // fetching a token would show.
  const sheetsRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/sheets/') || url.pathname === '/oauth2/token') {
      sheetsRequests.push(url.pathname);
    }
  });
  const person = await openSignedIn(journey);
  const { sheet, field, send } = await openFeedback(journey);
  await expect(sheet.getByText(INTRO)).toBeVisible();
  await expect(field).toHaveAttribute('placeholder', 'Write your message...');

  await send.click();
  await expect(sheet.getByText(INTRO)).toBeVisible();
  expect(sheetsRequests).toEqual([]);

  // Typed key by key, so that Enter goes through the field's own handling and must add a line, not
  // send.
  await field.click();
  await page.keyboard.type('Line 1');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Line 2');
  await expect(field).toHaveValue('Line 1\nLine 2');
  // The hold has to be in place before the click. Two clicks land together and a third during the
  // wait, yet the rows below must be two: the header and one message.
  const slow = await holdAppends(page);
  await send.dblclick();
  await expect(sheet.getByText('Sending...', { exact: true })).toBeVisible();
  await expect(field).not.toBeEditable();
  await expect.poll(() => slow.held()).toBe(1);
  await send.click();

  slow.release();
  await expect(sheet.getByText(THANKS, { exact: true })).toBeVisible();
  await expect(field).toHaveCount(0);
  const rows = service.sheetRows(account.spreadsheetId, TITLE);
  expect(rows).toHaveLength(2);
  expect(rows[0]).toEqual(HEADER);
  const [date, id, email, name, platform, message] = rows[1];
  expect(date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  expect({ id, email, name, message }).toEqual({
    id: String(person.id),
    email: person.email,
    name: person.name,
    message: 'Line 1\nLine 2',
  });
  expect(platform).toMatch(/^Web\b/);
  const feedbackPage = await (await fetch(`${service.url}/feedback`)).text();
  expect(feedbackPage).toContain(person.email);

  // Back on the page later: an empty field and the introduction again.
  await sheet.getByRole('button', { name: 'Back', exact: true }).click();
  await sheet.getByRole('button', { name: 'Send feedback' }).click();
  await expect(sheet.getByText(INTRO)).toBeVisible();
  await expect(field).toHaveValue('');
});

test('a refused append shows the banner over the sheet and keeps the text; a closed sheet keeps the draft', async ({
  page,
  journey,
  service,
}) => {
  await openSignedIn(journey);
  const { sheet, field, send } = await openFeedback(journey);
  await field.fill('Please add dark mode');
  journey.armFault({
    path: `/sheets/v4/spreadsheets/${account.spreadsheetId}/values/*`,
    method: 'POST',
    status: 503,
    body: { error: { code: 503, message: 'The service is currently unavailable.' } },
  });
  await send.click();
  const banner = page.getByRole('alert');
  // The store's own text stays in the container; the person reads a plain sentence.
  await expect(banner).toHaveText(
    'Your feedback could not be sent right now. Please try again in a moment.',
  );
  // Once it has slid in, the banner is what is under a finger at its centre.
  await expect
    .poll(async () => {
      // A null box means the banner is not visible yet, so the poll tries again. For a box at x 20
      // with width 300 the point tested is x 170; a sheet on top there would be the element found,
      // and the banner would not contain it.
      const box = await banner.boundingBox();
      if (box === null) return false;
      return banner.evaluate(
        (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
    }, 'the banner is above the sheet')
    .toBe(true);
  await expect(sheet.getByText(INTRO)).toBeVisible();
  await expect(field).toHaveValue('Please add dark mode');
  await expect(field).toBeEditable();
  // The header row, if written, is cut off first, so only a message row would fail this.
  expect(service.sheetRows(account.spreadsheetId, TITLE).slice(1)).toEqual([]);

  // An accidental close loses nothing of what was typed.
  await field.fill('Half a thought');
  await sheet.getByRole('button', { name: 'Close' }).click();
  // The old sheet must be gone first, or the reopening could find it instead of the new one.
  await expect(sheet).toHaveCount(0);
  const again = await openFeedback(journey);
  await expect(again.field).toHaveValue('Half a thought');
});
