/**
 * The conversation list with 5,000 lines in headless Chromium, CPU throttled 4× through the
 * DevTools protocol: time to the first screen of lines (from the list's mount to the view filled
 * with the newest line at the bottom, steady for three frames) and frames dropped while scrolling up through the lines
 * (gaps between animation frames), for each list, in rounds taken in turn in one browser.
 *
 *   npx tsx scripts/list_bench.ts [flatlist,legend,...] [--rounds N]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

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
  /** Median over the rounds. */
  readonly firstScreenMs: number;
  /** Renderer CPU time until then. */
  readonly firstScreenCpuMs: number;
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
async function exportBenchBuild(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'veltrom-list-bench-'));
  process.on('exit', () => rmSync(out, { recursive: true, force: true }));
  return exportWeb({ outDir: out, envText: null, buildSettings: { EXPO_PUBLIC_LIST_BENCH: '1' } });
}

/** Resolves with performance.now() once the view is filled and the newest line is at the bottom. */
function firstScreen(page: Page, lines: number): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((done) => {
        let stable = 0;
        let lastTop = '';
        const check = () => {
          const list = document.querySelector('[data-testid="bench-list"]');
          const rect = list?.getBoundingClientRect();
          if (rect !== undefined && rect.height > 0) {
            const x = rect.left + rect.width / 2;
            const row = (y: number) =>
              (document.elementFromPoint(x, y)?.closest('[data-row]') as HTMLElement | null)
                ?.dataset.row;
            const top = row(rect.top + 2);
            const bottom = row(rect.bottom - 24);
            if (top !== undefined && bottom !== undefined && Number(bottom) >= count - 2) {
              stable = top === lastTop ? stable + 1 : 0;
              lastTop = top;
              if (stable >= 2) {
                done(performance.now());
                return;
              }
            } else stable = 0;
          }
          requestAnimationFrame(check);
        };
        check();
      }),
    lines,
  );
}

/** Scrolls toward older lines, `step` px a frame, and returns the frame gaps and blank frames. */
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
        const start = topRow();
        const idle: number[] = [];
        const gaps: number[] = [];
        let blank = 0;
        let last = 0;
        const measureIdle = (t: number) => {
          if (last !== 0) idle.push(t - last);
          last = t;
          if (idle.length < 30) requestAnimationFrame(measureIdle);
          else requestAnimationFrame(scroll);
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
        requestAnimationFrame(measureIdle);
      }),
    {
      step: SCROLL_STEP_PX,
      lines: SCROLL_LINES,
      maxFrames: MAX_FRAMES,
      direction: inverted ? 1 : -1,
    },
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Frames lost: a gap of k frame intervals stands for k − 1 frames that were never drawn. */
function dropped(gaps: number[], frame: number): number {
  return gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frame) - 1), 0);
}

interface Sample {
  first: number;
  firstCpu: number;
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

export async function measureLists(
  lists: readonly ListName[],
  rounds = 3,
  log: (line: string) => void = () => {},
): Promise<ListFigures[]> {
  log(`exporting the bench build (${lists.join(', ')}) …`);
  const server = await serveStatic(await exportBenchBuild());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const samples = new Map<ListName, Sample[]>(lists.map((l) => [l, []]));
  try {
    for (let round = 0; round < rounds; round += 1) {
      // Each round in another order, so a busy moment of the machine does not fall on one list.
      const order = lists.map((_, i) => lists[(i + round) % lists.length]);
      for (const list of order) {
        const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        // tsx names the functions it compiles through a helper the page does not have.
        await page.addInitScript('globalThis.__name = (f) => f');
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Performance.enable');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        const cpuBefore = await cpuMs(cdp);
        const [name, knobs = ''] = list.split('?');
        await page.goto(`${server.url}/?list=${name}&lines=${LINES}&${knobs}`);
        // From the list's mount: what the list itself costs, without the script's load.
        const first =
          (await firstScreen(page, LINES)) -
          (await page.evaluate(
            () =>
              (window as unknown as { __listBench?: { mountedAt: number } }).__listBench
                ?.mountedAt ?? 0,
          ));
        const cpuFirst = await cpuMs(cdp);
        await page.waitForTimeout(500);
        const cpuScroll = await cpuMs(cdp);
        // Both lists are laid out from the bottom up (inverted).
        const scroll = await scrollThrough(page, true);
        const cpuEnd = await cpuMs(cdp);
        if (errors.length > 0) throw new Error(`${list}: ${errors.join('; ')}`);
        const frame = median(scroll.idle);
        const sample: Sample = {
          first,
          firstCpu: cpuFirst - cpuBefore,
          dropped: dropped(scroll.gaps, frame),
          frames: scroll.gaps.length,
          blank: scroll.blank,
          lines: scroll.lines,
          scrollCpu: cpuEnd - cpuScroll,
        };
        samples.get(list)!.push(sample);
        log(
          `  round ${round + 1} ${list.padEnd(9)} first screen ${first.toFixed(0)} ms (cpu ${sample.firstCpu.toFixed(0)} ms); scrolling ${scroll.lines} lines: ${sample.dropped} frames dropped in ${sample.frames}, blank ${scroll.blank}, cpu ${sample.scrollCpu.toFixed(0)} ms`,
        );
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return lists.map((list) => {
    const all = samples.get(list)!;
    const of = (pick: (s: Sample) => number) => median(all.map(pick));
    return {
      list,
      firstScreenMs: of((s) => s.first),
      firstScreenCpuMs: of((s) => s.firstCpu),
      droppedFrames: of((s) => s.dropped),
      scrollFrames: of((s) => s.frames),
      blankFrames: of((s) => s.blank),
      scrolledLines: of((s) => s.lines),
      scrollCpuMs: of((s) => s.scrollCpu),
      rounds,
    };
  });
}

export function describeFigures(figures: readonly ListFigures[]): string[] {
  return figures.map(
    (f) =>
      `${f.list.padEnd(10)} first screen ${f.firstScreenMs.toFixed(0).padStart(6)} ms (cpu ${f.firstScreenCpuMs.toFixed(0).padStart(5)} ms)   scrolling ${f.scrolledLines} lines: dropped ${String(f.droppedFrames).padStart(4)} of ${f.scrollFrames} frames, blank ${f.blankFrames}, cpu ${f.scrollCpuMs.toFixed(0)} ms`,
  );
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const roundsAt = args.indexOf('--rounds');
  const rounds = roundsAt >= 0 ? Number(args[roundsAt + 1]) : 3;
  const named = args.find((a, i) => !a.startsWith('--') && i !== roundsAt + 1);
  const lists = (named?.split(',') ?? ['flatlist', 'conversation']) as ListName[];
  void measureLists(lists, rounds, console.log).then((figures) => {
    console.log(`\n${LINES} lines, CPU ×${THROTTLE}, median of ${rounds} rounds`);
    for (const line of describeFigures(figures)) console.log(line);
  });
}
