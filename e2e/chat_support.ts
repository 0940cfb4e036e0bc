/** What the chat journeys share: the chat's controls and what the service holds. */
import type { Page } from '@playwright/test';

import type { LocalService } from '../local_service/server';
import { expect, type Journey } from './journey';

export const DAILY_LIMIT_TEXT = 'You have exceeded your daily free message limit.';
export const SUBSCRIPTION_TEXT =
  'Veltrom’s team work hard to deliver the feature ASAP. Some of them still under construction. Please come back in 24 hours or visit our web-application.';

/** Text on the screen itself (the screen reader's announcement region is outside it). */
export const onScreen = (page: Page, text: string, exact = true) =>
  page.locator('#root').getByText(text, { exact });

export const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message' });
export const sendButton = (page: Page) => page.getByRole('button', { name: 'Send message' });

export interface ServerLine {
  readonly index: number;
  readonly text: string;
  readonly role: string;
  readonly reaction: string;
}

/** The signed-in person's chat as the service holds it, newest first. */
export async function serverLines(service: LocalService, token: string): Promise<ServerLine[]> {
  const headers = { authorization: `Token ${token}` };
  const chats = (await (await fetch(`${service.url}/chats/`, { headers })).json()) as {
    id: number;
  }[];
  const live = (await (
    await fetch(`${service.url}/chats/${chats[0].id}/live-info`, { headers })
  ).json()) as { messages: ServerLine[] };
  return live.messages;
}

/** Posts a message as the person, straight to the service (not through the app). */
export async function postAsPerson(service: LocalService, token: string, text: string) {
  const headers = { authorization: `Token ${token}`, 'content-type': 'application/json' };
  const chats = (await (await fetch(`${service.url}/chats/`, { headers })).json()) as {
    id: number;
  }[];
  const answer = await fetch(`${service.url}/usermessage/`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ chat_id: chats[0].id, user_msg: text }),
  });
  expect(answer.ok).toBe(true);
}

/** A signed-in person whose chat is open, its greeting shown. */
export async function openChat(
  journey: Journey,
  before?: (token: string) => Promise<void>,
): Promise<{ token: string; greeting: string }> {
  const { token } = await journey.seedSignedIn();
  await before?.(token);
  await journey.open('/', { onboardingSeen: true, token });
  await expect(messageField(journey.page)).toBeVisible();
  const lines = await serverLines(journey.service, token);
  return { token, greeting: lines[lines.length - 1].text };
}

/** Waits until the service holds an answer at `index` or later; resolves with its text. */
export async function answerOnServer(
  service: LocalService,
  token: string,
  index: number,
): Promise<string> {
  let text = '';
  await expect
    .poll(async () => {
      const newest = (await serverLines(service, token))[0];
      text = newest.role === 'ai' && newest.index >= index ? newest.text : '';
      return text !== '';
    })
    .toBe(true);
  return text;
}

/**
 * Resolves once one of the page's polls found the person's line the newest on the service,
 * unanswered: from then on the app awaits an answer it will type out. Call before the send.
 */
export function pollFindsUnanswered(page: Page): Promise<unknown> {
  return page.waitForResponse(async (response) => {
    if (!new URL(response.url()).pathname.endsWith('/live-info')) return false;
    const body = (await response.json().catch(() => ({}))) as { messages?: ServerLine[] };
    return body.messages?.[0]?.role === 'user';
  });
}

/** The page's own clock (ahead of this process's after a `runFor`). */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

/**
 * Moves the held page clock on in small steps until `text` shows (an answer's first characters
 * typing out): when a poll's answer lands in real time does not shift what the journey sees.
 */
export async function runClockUntilShown(page: Page, text: string, maxMs = 10_000, exact = false) {
  for (let ran = 0; ran <= maxMs; ran += 100) {
    if ((await onScreen(page, text, exact).count()) > 0) return;
    await page.clock.runFor(100);
  }
  throw new Error(`"${text}" did not show within ${maxMs} ms of the page's clock`);
}
