/**
 * The conversation list with 5,000 lines in headless Chromium, CPU throttled 4× through the
 * DevTools protocol, for each list in the same rows and data:
 * - time to the first screen of lines: from the list's mount (into a page that has drawn already,
 *   as the chat opens in the app) to the first frame that showed the view filled with the newest
 *   line at the bottom, as it then stayed for SETTLE_MS; several loads per round;
 * - frames dropped while scrolling up through the lines (gaps between animation frames).
 * The lists take turns load by load, each round in another order; figures are medians.
 *
 *   npx tsx scripts/list_bench.ts [flatlist,conversation] [--rounds N]
 *   (a list may carry settings for trials: "conversation?initial=5")
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { describeProfile, startProfile, stopProfile } from './list_bench/profile';
import { CHROMIUM_ARGS, chromiumPath, exportWeb, serveStatic } from './web_build';

export type ListName = 'flatlist' | 'conversation';

const LINES = 5000;
const THROTTLE = 4;
const SCROLL_STEP_PX = 60;
/** Scrolling ends once the view has passed this many lines (or after MAX_FRAMES frames). */
const SCROLL_LINES = 150;
const MAX_FRAMES = 1500;

export interface ListFigures {
  readonly list: ListName;
  /** Each load's, in the order taken. */
  readonly firstScreens: readonly number[];
  /** Median over the loads. */
  readonly firstScreenMs: number;
  /** Renderer CPU time from navigation until the view had stood still for SETTLE_MS. */
  readonly openCpuMs: number;
  /** Each round's, in the order taken. */
  readonly droppedPerRound: readonly number[];
  /** Median over the rounds, as the other scrolling figures. */
  readonly droppedFrames: number;
  readonly scrollFrames: number;
  /** Renderer CPU time while scrolling. */
  readonly scrollCpuMs: number;
  /** Frames whose middle of the view showed no line (blank while scrolling). */
  readonly blankFrames: number;
  /** Lines the view passed while scrolling. */
  readonly scrolledLines: number;
  readonly rounds: number;
}

/** The web build with the bench page in it instead of the app (see index.ts). */
async function exportBenchBuild(minify = true): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'veltrom-list-bench-'));
  process.on('exit', () => rmSync(out, { recursive: true, force: true }));
  return exportWeb({
    outDir: out,
    envText: null,
    buildSettings: { EXPO_PUBLIC_LIST_BENCH: '1' },
    minify,
  });
}

interface FrameNote {
  /** performance.now() in the frame's callback: what the DOM holds then is what the frame paints. */
  readonly t: number;
  readonly top?: string;
  readonly bottom?: string;
}

/**
 * Runs in the page before its own scripts: notes, for every animation frame from the document's
 * start, which line is at the top and at the bottom of the list. Timing the first screen by the
 * frame that showed it (rather than by polling once the page has loaded, when it may long be there)
 * keeps the page's load and the driver's round trips out of the figure.
 */
function noteFrames(): void {
  const notes: FrameNote[] = [];
  const page = window as unknown as { __frames: FrameNote[]; __stopFrames?: boolean };
  page.__frames = notes;
  const note = () => {
    if (page.__stopFrames === true) return;
    const list = document.querySelector('[data-testid="bench-list"]');
    const rect = list?.getBoundingClientRect();
    if (rect !== undefined && rect.height > 0) {
      const x = rect.left + rect.width / 2;
      const row = (y: number) =>
        (document.elementFromPoint(x, y)?.closest('[data-row]') as HTMLElement | null)?.dataset.row;
      notes.push({ t: performance.now(), top: row(rect.top + 2), bottom: row(rect.bottom - 24) });
    } else notes.push({ t: performance.now() });
    requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
}

/** How long the view must stay as it first showed to count as the first screen. */
const SETTLE_MS = 600;

/**
 * The moment of the first screen: the first frame of the view filled, the newest line at the
 * bottom, that stayed so (same top line) until the end of the notes; undefined if the last frame
 * is not such a view.
 */
export function firstScreenAt(notes: readonly FrameNote[], lines: number): number | undefined {
  const last = notes[notes.length - 1];
  const filled = (n: FrameNote) =>
    n.top !== undefined && n.bottom !== undefined && Number(n.bottom) >= lines - 2;
  if (last === undefined || !filled(last)) return undefined;
  let at = last.t;
  for (let i = notes.length - 1; i >= 0 && filled(notes[i]) && notes[i].top === last.top; i -= 1) {
    at = notes[i].t;
  }
  return at;
}

/** Waits until the view has been filled for SETTLE_MS, stops the notes and returns them. */
async function settledFrames(page: Page, lines: number): Promise<FrameNote[]> {
  await page.waitForFunction(
    ({ count, settle }) => {
      const notes = (window as unknown as { __frames: FrameNote[] }).__frames;
      const filled = (n: FrameNote) =>
        n.top !== undefined && n.bottom !== undefined && Number(n.bottom) >= count - 2;
      const last = notes[notes.length - 1];
      if (last === undefined || !filled(last)) return false;
      let i = notes.length - 1;
      while (i > 0 && filled(notes[i - 1]) && notes[i - 1].top === last.top) i -= 1;
      return last.t - notes[i].t >= settle;
    },
    { count: lines, settle: SETTLE_MS },
    { polling: 100, timeout: 60_000 },
  );
  return page.evaluate(() => {
    const page = window as unknown as { __frames: FrameNote[]; __stopFrames?: boolean };
    page.__stopFrames = true;
    return page.__frames;
  });
}

/**
 * Once the list is at rest, scrolls toward older lines, `step` px a frame, and returns the frame
 * gaps and blank frames.
 */
function scrollThrough(page: Page, inverted: boolean) {
  return page.evaluate(
    ({ step, lines, maxFrames, direction }) =>
      new Promise<{ gaps: number[]; idle: number[]; blank: number; lines: number }>((done) => {
        const list = document.querySelector('[data-testid="bench-list"]') as HTMLElement;
        const candidates = [list, ...Array.from(list.querySelectorAll<HTMLElement>('*'))];
        const scroller = candidates.find((el) => {
          const style = getComputedStyle(el);
          return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 100;
        });
        if (scroller === undefined) throw new Error('No scroll container');
        const rect = scroller.getBoundingClientRect();
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        const topRow = () =>
          Number(
            (
              document
                .elementFromPoint(x, rect.top + 2)
                ?.closest('[data-row]') as HTMLElement | null
            )?.dataset.row ?? NaN,
          );
        let start = NaN;
        const idle: number[] = [];
        const gaps: number[] = [];
        let blank = 0;
        let last = 0;
        // A list at rest: both have drawn what they render ahead (the plain one renders much
        // more) before the scroll starts, so neither scrolls while it is still filling in.
        let rows = -1;
        let still = 0;
        let waited = 0;
        const rest = () => {
          const now = list.querySelectorAll('[data-row]').length;
          still = now === rows ? still + 1 : 0;
          rows = now;
          waited += 1;
          if (still < 30 && waited < 1200) requestAnimationFrame(rest);
          else requestAnimationFrame(measureIdle);
        };
        const measureIdle = (t: number) => {
          if (last !== 0) idle.push(t - last);
          last = t;
          if (idle.length < 30) requestAnimationFrame(measureIdle);
          else {
            start = topRow();
            requestAnimationFrame(scroll);
          }
        };
        const scroll = (t: number) => {
          gaps.push(t - last);
          last = t;
          if (document.elementFromPoint(x, y)?.closest('[data-row]') == null) blank += 1;
          scroller.scrollTop += direction * step;
          if (Math.abs(start - topRow()) < lines && gaps.length < maxFrames) {
            requestAnimationFrame(scroll);
          } else done({ gaps, idle, blank, lines: Math.abs(start - topRow()) });
        };
        requestAnimationFrame(rest);
      }),
    {
      step: SCROLL_STEP_PX,
      lines: SCROLL_LINES,
      maxFrames: MAX_FRAMES,
      direction: inverted ? 1 : -1,
    },
  );
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return Number.isInteger(mid) ? (sorted[mid - 1] + sorted[mid]) / 2 : sorted[Math.floor(mid)];
};

/** Frames lost: a gap of k frame intervals stands for k − 1 frames that were never drawn. */
function dropped(gaps: number[], frame: number): number {
  return gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frame) - 1), 0);
}

interface Scrolling {
  dropped: number;
  frames: number;
  blank: number;
  lines: number;
  scrollCpu: number;
}

/** The renderer's CPU time so far, in ms: work done, whatever else the machine is busy with. */
async function cpuMs(cdp: { send(method: 'Performance.getMetrics'): Promise<unknown> }) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'ProcessTime')?.value ?? NaN) * 1000;
}

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

interface Opening {
  /** From the list's mount to its first screen. */
  first: number;
  openCpu: number;
}

/**
 * One load of one list in a fresh page: its first screen, then (with `scroll`) the scroll
 * through it.
 */
async function measureOnce(
  browser: Browser,
  url: string,
  list: ListName,
  scroll: boolean,
  log?: (line: string) => void,
): Promise<Opening & Partial<Scrolling>> {
  const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.addInitScript(noteFrames);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const cpuBefore = await cpuMs(cdp);
    const [name, knobs = ''] = list.split('?');
    if (log !== undefined) await startProfile(cdp);
    await page.goto(`${url}/?list=${name}&lines=${LINES}&${knobs}`);
    const notes = await settledFrames(page, LINES);
    const cpuSettled = await cpuMs(cdp);
    if (log !== undefined)
      describeProfile(`${list} opening`, await stopProfile(cdp)).forEach((l) => log(l));
    const shown = firstScreenAt(notes, LINES);
    if (shown === undefined) throw new Error(`${list}: the view was never filled`);
    // From the list's mount, the same moment for both lists: what the list itself costs,
    // without the script's load.
    const mountedAt = await page.evaluate(
      () =>
        (window as unknown as { __listBench?: { mountedAt: number } }).__listBench?.mountedAt ??
        NaN,
    );
    const opening = { first: shown - mountedAt, openCpu: cpuSettled - cpuBefore };
    if (!scroll) {
      if (errors.length > 0) throw new Error(`${list}: ${errors.join('; ')}`);
      return opening;
    }
    // Both lists are laid out from the bottom up (inverted).
    const cpuScroll = await cpuMs(cdp);
    if (log !== undefined) await startProfile(cdp);
    const through = await scrollThrough(page, true);
    const cpuEnd = await cpuMs(cdp);
    if (log !== undefined)
      describeProfile(`${list} scrolling`, await stopProfile(cdp)).forEach((l) => log(l));
    if (errors.length > 0) throw new Error(`${list}: ${errors.join('; ')}`);
    return {
      ...opening,
      dropped: dropped(through.gaps, median(through.idle)),
      frames: through.gaps.length,
      blank: through.blank,
      lines: through.lines,
      scrollCpu: cpuEnd - cpuScroll,
    };
  } finally {
    await page.close();
  }
}

/**
 * One load and scroll of each list under Chromium's profiler, in a build that keeps the code's
 * names: where the time goes (the profiler's own cost makes its times no figures to compare).
 */
export async function profileLists(
  lists: readonly ListName[],
  log: (line: string) => void,
): Promise<void> {
  log(`exporting the bench build unminified (${lists.join(', ')}) …`);
  const server = await serveStatic(await exportBenchBuild(false));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const list of lists) await measureOnce(browser, server.url, list, true, log);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Loads per list and round: the first screen is short and noisier than the scroll, so more. */
const OPENINGS_PER_ROUND = 4;

export async function measureLists(
  lists: readonly ListName[],
  rounds = 7,
  log: (line: string) => void = () => {},
): Promise<ListFigures[]> {
  log(`exporting the bench build (${lists.join(', ')}) …`);
  const server = await serveStatic(await exportBenchBuild());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const openings = new Map<ListName, Opening[]>(lists.map((l) => [l, []]));
  const scrolls = new Map<ListName, Scrolling[]>(lists.map((l) => [l, []]));
  try {
    for (let round = 0; round < rounds; round += 1) {
      // Each round in another order and the lists in turn, load by load, so that a busy moment
      // of the machine does not fall on one list; the last load of each also scrolls.
      const order = lists.map((_, i) => lists[(i + round) % lists.length]);
      for (let load = 0; load < OPENINGS_PER_ROUND; load += 1) {
        const scroll = load === OPENINGS_PER_ROUND - 1;
        for (const list of order) {
          const sample = await measureOnce(browser, server.url, list, scroll);
          openings.get(list)!.push(sample);
          let line = `  round ${round + 1} ${list.padEnd(12)} first screen ${sample.first.toFixed(0).padStart(4)} ms (open cpu ${sample.openCpu.toFixed(0)} ms)`;
          if (sample.dropped !== undefined) {
            const s = sample as Opening & Scrolling;
            scrolls.get(list)!.push(s);
            line += `; scrolling ${s.lines} lines: ${s.dropped} frames dropped in ${s.frames}, blank ${s.blank}, cpu ${s.scrollCpu.toFixed(0)} ms`;
          }
          log(line);
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return lists.map((list) => {
    const opened = openings.get(list)!;
    const scrolled = scrolls.get(list)!;
    const ofScroll = (pick: (s: Scrolling) => number) => median(scrolled.map(pick));
    return {
      list,
      firstScreens: opened.map((o) => o.first),
      firstScreenMs: median(opened.map((o) => o.first)),
      openCpuMs: median(opened.map((o) => o.openCpu)),
      droppedPerRound: scrolled.map((s) => s.dropped),
      droppedFrames: ofScroll((s) => s.dropped),
      scrollFrames: ofScroll((s) => s.frames),
      blankFrames: ofScroll((s) => s.blank),
      scrolledLines: ofScroll((s) => s.lines),
      scrollCpuMs: ofScroll((s) => s.scrollCpu),
      rounds,
    };
  });
}

/**
 * Of the loads taken side by side (the n-th of one list against the n-th of the other, in the
 * same round), how many went to `a`: a figure that a slow moment of the machine moves less than
 * the medians.
 */
export function pairedWins(a: readonly number[], b: readonly number[]): string {
  const pairs = Math.min(a.length, b.length);
  let wins = 0;
  for (let i = 0; i < pairs; i += 1) if (a[i] < b[i]) wins += 1;
  return `${wins} of ${pairs}`;
}

export function describeFigures(figures: readonly ListFigures[]): string[] {
  return figures.map(
    (f) =>
      `${f.list.padEnd(12)} first screen ${f.firstScreenMs.toFixed(0).padStart(4)} ms (median of ${f.firstScreens.length} loads; open cpu ${f.openCpuMs.toFixed(0)} ms)   scrolling ${f.scrolledLines} lines: dropped ${String(f.droppedFrames).padStart(4)} of ${f.scrollFrames} frames (median of ${f.droppedPerRound.length}), blank ${f.blankFrames}, cpu ${f.scrollCpuMs.toFixed(0)} ms`,
  );
}

export interface Comparison {
  readonly firstRatio: number;
  readonly droppedRatio: number;
  readonly text: string;
}

/** `list` against `base`: the ratios of the medians, and the side-by-side wins. */
export function compareFigures(list: ListFigures, base: ListFigures): Comparison {
  const firstRatio = list.firstScreenMs / base.firstScreenMs;
  const droppedRatio = list.droppedFrames / Math.max(1, base.droppedFrames);
  return {
    firstRatio,
    droppedRatio,
    text:
      `${list.list} against ${base.list}: first screen ${firstRatio.toFixed(2)}x ` +
      `(sooner in ${pairedWins(list.firstScreens, base.firstScreens)} loads side by side), ` +
      `dropped frames ${droppedRatio.toFixed(2)}x ` +
      `(fewer in ${pairedWins(list.droppedPerRound, base.droppedPerRound)} rounds)`,
  };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const roundsAt = args.indexOf('--rounds');
  const rounds = roundsAt >= 0 ? Number(args[roundsAt + 1]) : 7;
  const named = args.find((a, i) => !a.startsWith('--') && i !== roundsAt + 1);
  const lists = (named?.split(',') ?? ['flatlist', 'conversation']) as ListName[];
  if (args.includes('--profile')) void profileLists(lists, console.log);
  else
    void measureLists(lists, rounds, console.log).then((figures) => {
      console.log(`\n${LINES} lines, CPU ×${THROTTLE}, ${rounds} rounds`);
      for (const line of describeFigures(figures)) console.log(line);
      for (const f of figures.slice(1)) console.log(compareFigures(f, figures[0]).text);
    });
}
