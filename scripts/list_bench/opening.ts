/**
 * Opening the chat: a signed-in person launches the app (the web build, crash reporting on,
 * against the local service) and the chat's newest line is on screen; against a plain page that
 * loads the same lines from the same service into a plain FlatList. Both from the start of the
 * navigation, CPU throttled 4×, at 360 × 690, the pages in turn, each round in another order.
 *
 *   npx tsx scripts/list_bench/opening.ts [--rounds N] [--lines 50,5000] [--requests | --profile | --trace]
 *   (with --trace, --rounds N traces the chat's opening N times)
 *   (--requests: one opening of each, with what it fetched and when; --profile: the same in an
 *   unminified build under Chromium's profiler; --trace: the minified build's main-thread tasks;
 *   --profile-typing: the typing at the bottom of 1,000 lines under the profiler; --trace-typing:
 *   its frames over 16.7 ms in the minified build, each with the main thread's tasks inside it)
 *   Knobs: PROFILE_MINIFIED=1 profiles the minified build with its names kept; TRACE_MIN_MS
 *   (default 8) and TRACE_PART_US (default 1000) set the shortest task and part a trace lists.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startLocalService, type LocalService } from '../../local_service/server';
import {
  CHROMIUM_ARGS,
  chromiumPath,
  exportWeb,
  localSentryDsn,
  localServiceEnv,
  serveStatic,
} from '../web_build';
import {
  describeProfile,
  describeTimeline,
  startProfile,
  stopProfileWithTimeline,
} from './profile';
import { startTrace, stopTrace, stopTraceFrames } from './trace';

const THROTTLE = 4;
export const OPENING_GOAL = 1.25;

export type OpeningPage = 'plain' | 'chat';

export interface Wheel {
  readonly frames: number;
  /** Frames that took longer than one (16.7 ms) and than two (33 ms) frame intervals. */
  readonly over16: number;
  readonly over33: number;
  /** Frames whose middle of the view showed no line. */
  readonly blank: number;
}

export interface OpeningFigures {
  readonly lines: number;
  readonly plainMs: number;
  readonly chatMs: number;
  readonly ratio: number;
  readonly samples: number;
  /** Medians over the rounds of the wheel scroll after the opening (5,000 lines only). */
  readonly plainWheel?: Wheel;
  readonly chatWheel?: Wheel;
  /** Frames while an answer types out (TYPING_LINES lines only; the chat alone). */
  readonly typing?: Typing;
}

const WHEEL_MS = 10_000;
/** Chats this long are also scrolled with the wheel after opening. */
const WHEEL_LINES = 5000;

/**
 * Scrolls toward older lines with the mouse wheel for WHEEL_MS (the chat polling meanwhile), and
 * notes every frame's length and whether the view's middle showed a line's text.
 */
async function wheelScroll(page: Page): Promise<Wheel> {
  await page.mouse.move(180, 345);
  await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __blank: number; __stop: boolean };
    w.__gaps = [];
    w.__blank = 0;
    w.__stop = false;
    let last = 0;
    const frame = (t: number) => {
      if (w.__stop) return;
      if (last !== 0) w.__gaps.push(t - last);
      last = t;
      // Blank: the view's middle shows the scroller, its content box or an empty spacer (a
      // virtualised list's stand-in for rows it has not drawn), not a row.
      const el = document.elementFromPoint(180, 345);
      let scroller: Element | null = el;
      while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const content = scroller?.firstElementChild;
      const blank =
        el === null ||
        el === scroller ||
        el === content ||
        (el.parentElement === content && el.childElementCount === 0);
      if (blank) w.__blank += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const until = Date.now() + WHEEL_MS;
  while (Date.now() < until) {
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(50);
  }
  const { gaps, blank } = await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __blank: number; __stop: boolean };
    w.__stop = true;
    return { gaps: w.__gaps, blank: w.__blank };
  });
  return {
    frames: gaps.length,
    over16: gaps.filter((g) => g > 16.7 + 1).length,
    over33: gaps.filter((g) => g > 33.4 + 1).length,
    blank,
  };
}

/** The newest line's own text: plain words, so any rendering of it keeps them in one text node. */
const newestText = (lines: number) => `The newest line of ${lines}, an answer to read`;

/** A person's chat of `lines` lines (the greeting and then alternating turns), newest an answer. */
function seedLines(lines: number): { role: 'ai' | 'user'; text: string }[] {
  // The greeting is line 0.
  return Array.from({ length: lines - 1 }, (_, i) => {
    const index = i + 1;
    if (index === lines - 1) return { role: 'ai' as const, text: newestText(lines) };
    return index % 2 === 0
      ? {
          role: 'ai' as const,
          text: `Here is a considered answer number ${index}, with a few sentences of ordinary length to read.`,
        }
      : { role: 'user' as const, text: `Question ${index}: how would you go about this one?` };
  });
}

/**
 * Runs in the page before its scripts: the first animation frame at which the newest line's text
 * is inside the view, from the navigation's start.
 */
const NEWEST_MESSAGE = 'list-bench: newest line shown at';

function watchNewest({ text, message }: { text: string; message: string }): void {
  const w = window as unknown as { __newestAt?: number };
  const find = () =>
    document.evaluate(
      `//*[contains(text(), ${JSON.stringify(text)})]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue as Element | null;
  const frame = () => {
    const node = find();
    const box = node?.getBoundingClientRect();
    if (box !== undefined && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight) {
      w.__newestAt = performance.now();
      // Told through the console: asking the page would make Playwright load its own script
      // into it, about 100 ms at 4x that lands on the opening at a random moment.
      console.debug(`${message} ${w.__newestAt}`);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Account {
  readonly email: string;
  readonly token: string;
  readonly lines: number;
  /** The person's chat, as the app keeps it from the last time it opened. */
  readonly chatId: number;
}

/**
 * Runs in the page before its scripts: what the app keeps of a person who has seen the onboarding,
 * is signed in and has opened the chat before (as the app stores it on the web).
 */
function storeSignIn({ token, chatId }: { token: string; chatId: number }): void {
  localStorage.setItem('veltrom.prefs.onboarding', 'true');
  localStorage.setItem('veltrom.secure.token', token);
  // Kept values are JSON: the id is kept as a string.
  localStorage.setItem('veltrom.prefs.chatId', JSON.stringify(String(chatId)));
}

async function seedAccount(service: LocalService, lines: number): Promise<Account> {
  const email = `opening-${lines}@example.com`;
  const password = 'Opening-bench-1';
  await service.createAccount({ email, password, name: 'Bench', active: true });
  const login = await fetch(`${service.url}/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await login.json()) as { token: string };
  service.appendChatLines(email, seedLines(lines));
  const chats = await fetch(`${service.url}/chats/`, {
    headers: { authorization: `Token ${token}` },
  });
  const [{ id: chatId }] = (await chats.json()) as { id: number }[];
  return { email, token, lines, chatId };
}

async function openOnce(
  browser: Browser,
  url: string,
  account: Account,
  log?: (line: string) => void,
  profiling = false,
  wheel = false,
  tracing = false,
): Promise<{ at: number; wheel?: Wheel }> {
  const page: Page = await browser.newPage({ viewport: { width: 360, height: 690 } });
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript('globalThis.__name = (f) => f');
    // The person has seen the onboarding and is signed in (as the app stores it on the web).
    await page.addInitScript(storeSignIn, account);
    await page.addInitScript(watchNewest, {
      text: newestText(account.lines),
      message: NEWEST_MESSAGE,
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // From the navigation on: what the page does until the newest line shows.
    if (log !== undefined && profiling) await startProfile(cdp);
    if (log !== undefined && tracing) await startTrace(browser, page);
    const told = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(NEWEST_MESSAGE),
      timeout: 60_000,
    });
    page.on('crash', () => errors.push('the page crashed'));
    await page.goto(url, { waitUntil: 'commit' });
    const newestAt = Number((await told).text().slice(NEWEST_MESSAGE.length));
    if (log !== undefined) {
      // What the page fetched, and when: requests that wait for each other show as a staircase.
      const fetched = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map(
            (e) =>
              `${e.startTime.toFixed(0).padStart(6)} → ${(e as PerformanceResourceTiming).responseEnd.toFixed(0).padStart(6)} ms  ${new URL(e.name).pathname}`,
          ),
      );
      log(`requests of ${url.split('?')[0]} (newest line at ${newestAt.toFixed(0)} ms):`);
      for (const line of fetched) log(`  ${line}`);
      if (tracing) {
        const minMs = Number(process.env.TRACE_MIN_MS ?? 8);
        log(`main thread tasks of ${minMs} ms or more (the longest parts of each, ms):`);
        for (const line of await stopTrace(browser, newestAt, minMs)) log(line);
      }
      if (profiling) {
        const { items, slices, inclusive } = await stopProfileWithTimeline(cdp);
        for (const line of describeProfile(`opening ${url.split('?')[0]}`, items)) log(line);
        log('time under each function (its own and what it called):');
        for (const item of inclusive)
          log(`  ${item.selfMs.toFixed(1).padStart(8)} ms  ${item.name}`);
        log("main thread per 100 ms from the profile's start (busiest function):");
        for (const line of describeTimeline(slices)) log(line);
      }
    }
    const scrolled = wheel ? await wheelScroll(page) : undefined;
    if (errors.length > 0) throw new Error(`${url}: ${errors.join('; ')}`);
    return { at: newestAt, wheel: scrolled };
  } finally {
    await page.close();
  }
}

/** How long the frames are noted once the answer starts to type out. */
const TYPING_MS = 8_000;
export const TYPING_LINES = 1000;

export interface Typing {
  readonly frames: number;
  readonly over16: number;
}

/**
 * In a chat of TYPING_LINES lines, sends a line and notes every frame while its answer types
 * out at the bottom (from when "Generating..." gives way to it).
 */
async function typeOnce(
  browser: Browser,
  url: string,
  account: Account,
  log?: (line: string) => void,
  tracing = false,
): Promise<Typing> {
  const page: Page = await browser.newPage({ viewport: { width: 360, height: 690 } });
  try {
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.addInitScript(storeSignIn, account);
    await page.addInitScript(watchNewest, {
      text: newestText(account.lines),
      message: NEWEST_MESSAGE,
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __newestAt?: number }).__newestAt,
      undefined,
      { polling: 100, timeout: 60_000 },
    );
    const field = page.getByRole('textbox', { name: 'Message' });
    // Earlier rounds' lines are in the chat too: this round's is one more.
    const sentLines = page.getByText('Tell me about yourself', { exact: true });
    const before = await sentLines.count();
    const send = page.getByRole('button', { name: 'Send message' });
    // Typed until the app holds it (a render of the opening may take a first fill back).
    for (let i = 0; i < 50; i += 1) {
      await field.fill('Tell me about yourself');
      await page.waitForTimeout(200);
      if ((await field.inputValue()) !== '' && (await send.isEnabled())) break;
    }
    try {
      await send.click({ timeout: 10_000 });
    } catch (error) {
      await page.screenshot({ path: join(tmpdir(), 'veltrom-typing-bench.png') });
      throw error;
    }
    await sentLines
      .nth(before)
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: join(tmpdir(), 'veltrom-typing-bench.png') });
        throw error;
      });
    // The answer follows "Generating..." (which a quick answer may barely show).
    await page.getByText('Generating...').waitFor({ state: 'detached', timeout: 60_000 });
    if (log !== undefined && tracing) await startTrace(browser, page);
    else if (log !== undefined) await startProfile(cdp);
    const frames = await page.evaluate(
      (ms) =>
        new Promise<[number, number][]>((done) => {
          const noted: [number, number][] = [];
          let last = 0;
          // Where the page's clock meets the trace's.
          const anchor = performance.mark('bench-frames');
          noted.push([anchor.startTime, anchor.startTime]);
          const end = performance.now() + ms;
          const frame = (t: number) => {
            if (last !== 0) noted.push([last, t]);
            last = t;
            if (t < end) requestAnimationFrame(frame);
            else done(noted);
          };
          requestAnimationFrame(frame);
        }),
      TYPING_MS,
    );
    const anchorAt = frames.shift()![0];
    const gaps = frames.map(([from, to]) => to - from);
    if (log !== undefined && tracing) {
      const long = frames.filter(([from, to]) => to - from > 16.7 + 1);
      log(`typing: ${long.length} of ${frames.length} frames over 16.7 ms; the tasks inside each:`);
      for (const line of await stopTraceFrames(browser, long, 'bench-frames', anchorAt)) log(line);
    } else if (log !== undefined) {
      const { items, inclusive } = await stopProfileWithTimeline(cdp, 20);
      for (const line of describeProfile('typing', items)) log(line);
      log('time under each function (its own and what it called):');
      for (const item of inclusive) log(`  ${item.selfMs.toFixed(1).padStart(8)} ms  ${item.name}`);
    }
    return { frames: gaps.length, over16: gaps.filter((g) => g > 16.7 + 1).length };
  } finally {
    await page.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return Number.isInteger(mid) ? (sorted[mid - 1] + sorted[mid]) / 2 : sorted[Math.floor(mid)];
};

/** Both builds, one service; `profile` runs one opening of each under the profiler instead. */
export async function measureOpenings(
  sizes: readonly number[],
  rounds: number,
  log: (line: string) => void,
  profile: false | 'requests' | 'profile' | 'trace' | 'typing' | 'trace-typing' = false,
): Promise<OpeningFigures[]> {
  const minified = process.env.PROFILE_MINIFIED === '1';
  const minify = minified || (profile !== 'profile' && profile !== 'typing');
  const names: Record<string, string> = minified ? { VELTROM_KEEP_NAMES: '1' } : {};
  const service = await startLocalService({ port: 0, memory: true, answerDelayMs: 300 });
  const scratch = mkdtempSync(join(tmpdir(), 'veltrom-opening-bench-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    log('exporting the app and the plain page …');
    const [appOut, plainOut] = await Promise.all([
      exportWeb({
        outDir: join(scratch, 'app'),
        envText: localServiceEnv(service.url),
        buildSettings: { SENTRY_DSN: localSentryDsn(service.url), ...names },
        minify,
      }),
      exportWeb({
        outDir: join(scratch, 'plain'),
        envText: null,
        buildSettings: { EXPO_PUBLIC_LIST_BENCH: '1', ...names },
        minify,
      }),
    ]);
    const [app, plain] = await Promise.all([serveStatic(appOut), serveStatic(plainOut)]);
    try {
      const figures: OpeningFigures[] = [];
      for (const lines of sizes) {
        const account = await seedAccount(service, lines);
        const urls: Record<OpeningPage, string> = {
          chat: `${app.url}/`,
          plain: `${plain.url}/?service=${encodeURIComponent(service.url)}&token=${account.token}`,
        };
        if (profile === 'typing' || profile === 'trace-typing') {
          if (lines === TYPING_LINES) {
            await typeOnce(browser, urls.chat, account, log, profile === 'trace-typing');
          }
          continue;
        }
        if (profile) {
          // --trace --rounds N: the chat N times, to catch a slow opening beside a quick one.
          const chats = profile === 'trace' ? Math.max(1, rounds) : 1;
          const pages: OpeningPage[] = ['plain', ...Array<OpeningPage>(chats).fill('chat')];
          for (const name of pages) {
            await openOnce(
              browser,
              urls[name],
              account,
              log,
              profile === 'profile',
              false,
              profile === 'trace',
            );
          }
          continue;
        }
        const times: Record<OpeningPage, number[]> = { plain: [], chat: [] };
        const wheels: Record<OpeningPage, Wheel[]> = { plain: [], chat: [] };
        const wheel = lines >= WHEEL_LINES;
        for (let round = 0; round < rounds; round += 1) {
          const order: OpeningPage[] = round % 2 === 0 ? ['plain', 'chat'] : ['chat', 'plain'];
          for (const name of order) {
            const opened = await openOnce(browser, urls[name], account, undefined, false, wheel);
            times[name].push(opened.at);
            if (opened.wheel !== undefined) wheels[name].push(opened.wheel);
          }
          const w = (name: OpeningPage) => {
            const last = wheels[name].at(-1);
            return last === undefined
              ? ''
              : ` (wheel: ${last.over16}/${last.over33} frames over 16.7/33 ms of ${last.frames}, blank ${last.blank})`;
          };
          log(
            `  ${lines} lines, round ${round + 1}: plain ${times.plain.at(-1)!.toFixed(0)} ms${w('plain')}, chat ${times.chat.at(-1)!.toFixed(0)} ms${w('chat')}`,
          );
        }
        const plainMs = median(times.plain);
        const chatMs = median(times.chat);
        const of = (list: Wheel[]): Wheel | undefined =>
          list.length === 0
            ? undefined
            : {
                frames: median(list.map((x) => x.frames)),
                over16: median(list.map((x) => x.over16)),
                over33: median(list.map((x) => x.over33)),
                blank: median(list.map((x) => x.blank)),
              };
        let typing: Typing | undefined;
        if (lines === TYPING_LINES) {
          const typings: Typing[] = [];
          for (let round = 0; round < Math.min(rounds, 3); round += 1) {
            typings.push(await typeOnce(browser, urls.chat, account));
            const t = typings.at(-1)!;
            log(
              `  typing at the bottom of ${lines} lines: ${t.over16} of ${t.frames} frames over 16.7 ms`,
            );
          }
          typing = {
            frames: median(typings.map((t) => t.frames)),
            over16: median(typings.map((t) => t.over16)),
          };
        }
        figures.push({
          typing,
          lines,
          plainMs,
          chatMs,
          ratio: chatMs / plainMs,
          samples: rounds,
          plainWheel: of(wheels.plain),
          chatWheel: of(wheels.chat),
        });
      }
      return figures;
    } finally {
      await Promise.all([app.close(), plain.close()]);
    }
  } finally {
    await browser.close();
    await service.close();
    // PROFILE_OUT=dir: the exports stay beside the saved profiles (profile.ts), to read them by.
    if (process.env.PROFILE_OUT)
      cpSync(scratch, join(process.env.PROFILE_OUT, 'exports'), { recursive: true });
    rmSync(scratch, { recursive: true, force: true });
  }
}

export function describeOpenings(figures: readonly OpeningFigures[]): string[] {
  const wheel = (w: Wheel) =>
    `${w.over16} over 16.7 ms, ${w.over33} over 33 ms of ${w.frames} frames, blank ${w.blank}`;
  return figures.flatMap((f) => [
    `opening the chat, ${String(f.lines).padStart(5)} lines: chat ${f.chatMs.toFixed(0)} ms, plain page ${f.plainMs.toFixed(0)} ms (medians of ${f.samples}): ${f.ratio.toFixed(2)}x`,
    ...(f.typing
      ? [
          `typing an answer at the bottom of ${f.lines} lines: ${f.typing.over16} of ${f.typing.frames} frames over 16.7 ms (${((100 * f.typing.over16) / Math.max(1, f.typing.frames)).toFixed(1)} %)`,
        ]
      : []),
    ...(f.chatWheel && f.plainWheel
      ? [
          `wheel scroll ${WHEEL_MS / 1000} s, ${f.lines} lines: chat ${wheel(f.chatWheel)}; plain page ${wheel(f.plainWheel)}`,
        ]
      : []),
  ]);
}

/** One verdict line per goal. */
export function openingVerdicts(figures: readonly OpeningFigures[]): string[] {
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  return figures.flatMap((f) => {
    const lines = [
      `goal: opening the chat with ${f.lines} lines within ${OPENING_GOAL}x the plain page: ${verdict(f.ratio <= OPENING_GOAL)} (${f.ratio.toFixed(2)}x)`,
    ];
    if (f.typing !== undefined) {
      const share = f.typing.over16 / Math.max(1, f.typing.frames);
      lines.push(
        `goal: typing at the bottom of ${f.lines} lines, at most 1 % of frames over 16.7 ms: ${verdict(share <= 0.01)} (${(share * 100).toFixed(1)} %)`,
      );
    }
    const c = f.chatWheel;
    const p = f.plainWheel;
    if (c !== undefined && p !== undefined) {
      // Over 16.7 ms as a share of the frames drawn (a page that draws more frames has more to
      // miss); over 33 ms as a count in the same 10 s.
      const share = (w: Wheel) => w.over16 / Math.max(1, w.frames);
      const pct = (w: Wheel) => `${(share(w) * 100).toFixed(0)} %`;
      lines.push(
        `goal: wheel scroll of ${f.lines} lines, fewer frames over 16.7 ms than the plain page: ${verdict(share(c) < share(p))} (${pct(c)} vs ${pct(p)})`,
        `goal: wheel scroll of ${f.lines} lines, fewer frames over 33 ms than the plain page: ${verdict(c.over33 < p.over33)} (${c.over33} vs ${p.over33})`,
        `goal: wheel scroll of ${f.lines} lines, no blank area: ${verdict(c.blank === 0)} (${c.blank} blank frames; plain page ${p.blank})`,
      );
    }
    return lines;
  });
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const value = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  const sizes = (value('--lines') ?? '50,5000').split(',').map(Number);
  const profile = args.includes('--profile')
    ? 'profile'
    : args.includes('--trace')
      ? 'trace'
      : args.includes('--profile-typing')
        ? 'typing'
        : args.includes('--trace-typing')
          ? 'trace-typing'
          : args.includes('--requests')
            ? 'requests'
            : false;
  const rounds = Number(value('--rounds') ?? (profile === 'trace' ? 1 : 7));
  void measureOpenings(sizes, rounds, console.log, profile).then((figures) => {
    for (const line of describeOpenings(figures)) console.log(line);
    for (const line of openingVerdicts(figures)) console.log(line);
  });
}
