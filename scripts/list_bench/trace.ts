/**
 * Chromium's trace of one opening: the main thread's tasks, each with what took most of it, so
 * waits (gaps between tasks) and long tasks show in the order they happened.
 */
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; frame?: string } };
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
];

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
}

const label = (e: TraceEvent) => {
  const d = e.args?.data;
  const where = d?.url ? ` ${d.url.split('/').pop()?.split('?')[0]}` : '';
  // A layout: how many of the page's layout objects it had to lay out again.
  const begin = (e.args as { beginData?: { dirtyObjects?: number; totalObjects?: number } })
    ?.beginData;
  const objects =
    e.name === 'Layout' && begin?.dirtyObjects !== undefined
      ? ` (${begin.dirtyObjects}/${begin.totalObjects} objects)`
      : '';
  return `${e.name}${objects}${d?.functionName ? ` ${d.functionName}` : ''}${where}`;
};

interface MainThread {
  /** The main thread's events, and ms from the navigation's start of a trace time. */
  readonly onMain: TraceEvent[];
  readonly ms: (ts: number) => number;
  readonly all: TraceEvent[];
}

async function mainThread(browser: Browser): Promise<MainThread | undefined> {
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = traceEvents.filter(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const count = (pid: number, tid: number) =>
    traceEvents.filter((e) => e.pid === pid && e.tid === tid && e.name === 'RunTask').length;
  const main = mains.sort((a, b) => count(b.pid, b.tid) - count(a.pid, a.tid))[0];
  if (main === undefined) return undefined;
  const onMain = traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const nav =
    onMain.find((e) => e.name === 'navigationStart') ??
    traceEvents.find((e) => e.name === 'navigationStart');
  const origin = nav?.ts ?? Math.min(...onMain.map((e) => e.ts));
  return { onMain, ms: (ts: number) => (ts - origin) / 1000, all: traceEvents };
}

const tasksOf = (onMain: readonly TraceEvent[]) =>
  onMain
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);

/** The longest parts of `task`, longest first. */
function partsOf(onMain: readonly TraceEvent[], task: TraceEvent, count = 4): string[] {
  const end = task.ts + task.dur!;
  return onMain
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.name !== 'RunTask' &&
        (e.dur ?? 0) >= Number(process.env.TRACE_PART_US ?? 1000) &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= end,
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, count)
    .map((e) => `${label(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
}

/** The main thread's tasks of at least `minMs`, from the navigation, until `untilMs`. */
export async function stopTrace(browser: Browser, untilMs: number, minMs = 8): Promise<string[]> {
  const thread = await mainThread(browser);
  if (thread === undefined) return ['no renderer main thread in the trace'];
  const { onMain, ms } = thread;
  const lines: string[] = [];
  let busy = 0;
  for (const task of tasksOf(onMain)) {
    const at = ms(task.ts);
    if (at < 0 || at > untilMs) continue;
    busy += task.dur! / 1000;
    if (task.dur! / 1000 < minMs) continue;
    lines.push(
      `  ${at.toFixed(0).padStart(6)} ms  task ${(task.dur! / 1000).toFixed(0).padStart(4)} ms  ${partsOf(onMain, task, 8).join(' | ')}`,
    );
  }
  lines.push(`  main thread busy ${busy.toFixed(0)} ms of the first ${untilMs.toFixed(0)} ms`);
  return lines;
}

/**
 * For each frame (from, to: the page's animation-frame times), the main thread's tasks of 2 ms
 * or more that ran in it; and over all of them, which parts took the most.
 */
export async function stopTraceFrames(
  browser: Browser,
  frames: readonly (readonly [number, number])[],
  anchorName: string,
  anchorAt: number,
): Promise<string[]> {
  const thread = await mainThread(browser);
  if (thread === undefined) return ['no renderer main thread in the trace'];
  const { onMain, all } = thread;
  // The page's `performance.mark(anchorName)` at `anchorAt` ms on its own clock.
  const anchor = all.find((e) => e.name === anchorName);
  if (anchor === undefined) return [`no mark ${anchorName} in the trace`];
  const ms = (ts: number) => anchorAt + (ts - anchor.ts) / 1000;
  const tasks = tasksOf(onMain);
  const lines: string[] = [];
  const total = new Map<string, number>();
  for (const [from, to] of frames) {
    lines.push(`  frame ${from.toFixed(0)} → ${to.toFixed(0)} ms (${(to - from).toFixed(0)} ms):`);
    for (const task of tasks) {
      const at = ms(task.ts);
      const dur = task.dur! / 1000;
      if (at + dur < from || at > to || dur < 2) continue;
      const parts = partsOf(onMain, task, 5);
      lines.push(
        `    ${at.toFixed(0).padStart(6)} ms  task ${dur.toFixed(0).padStart(3)} ms  ${parts.join(' | ')}`,
      );
      for (const part of partsOf(onMain, task, 1)) {
        const name = part.replace(/ \(\d+\/\d+ objects\)/, '').replace(/ \d+$/, '');
        total.set(name, (total.get(name) ?? 0) + dur);
      }
    }
  }
  // Every frame's rendering, long or not: how much layout and painting the typing costs.
  const first = anchorAt;
  const stages = ['Layout', 'UpdateLayoutTree', 'PrePaint', 'Layerize', 'Paint', 'TimerFire'];
  const windowEvents = onMain.filter((e) => e.ph === 'X' && ms(e.ts) >= first);
  for (const stage of stages) {
    const durs = windowEvents
      .filter((e) => e.name === stage)
      .map((e) => (e.dur ?? 0) / 1000)
      .sort((a, b) => a - b);
    if (durs.length === 0) continue;
    const at = (q: number) => durs[Math.min(durs.length - 1, Math.floor(q * durs.length))];
    const sum = durs.reduce((a, b) => a + b, 0);
    lines.push(
      `  ${stage}: ${durs.length} times, ${sum.toFixed(0)} ms in all, median ${at(0.5).toFixed(1)}, p90 ${at(0.9).toFixed(1)}, max ${at(1).toFixed(1)} ms`,
    );
  }
  lines.push("  the long frames' tasks by their longest part (ms of task):");
  for (const [name, dur] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    lines.push(`    ${dur.toFixed(0).padStart(6)}  ${name}`);
  }
  return lines;
}
