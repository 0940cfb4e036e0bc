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
  return `${e.name}${d?.functionName ? ` ${d.functionName}` : ''}${where}`;
};

/** The main thread's tasks of at least `minMs`, from the navigation, until `untilMs`. */
export async function stopTrace(browser: Browser, untilMs: number, minMs = 8): Promise<string[]> {
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = traceEvents.filter(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const count = (pid: number, tid: number) =>
    traceEvents.filter((e) => e.pid === pid && e.tid === tid && e.name === 'RunTask').length;
  const main = mains.sort((a, b) => count(b.pid, b.tid) - count(a.pid, a.tid))[0];
  if (main === undefined) return ['no renderer main thread in the trace'];
  const onMain = traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const nav =
    onMain.find((e) => e.name === 'navigationStart') ??
    traceEvents.find((e) => e.name === 'navigationStart');
  const origin = nav?.ts ?? Math.min(...onMain.map((e) => e.ts));
  const ms = (ts: number) => (ts - origin) / 1000;
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const inner = onMain.filter((e) => e.ph === 'X' && e.name !== 'RunTask' && (e.dur ?? 0) >= 1000);
  const lines: string[] = [];
  let busy = 0;
  for (const task of tasks) {
    const at = ms(task.ts);
    if (at < 0 || at > untilMs) continue;
    busy += task.dur! / 1000;
    if (task.dur! / 1000 < minMs) continue;
    const end = task.ts + task.dur!;
    const parts = inner
      .filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 4)
      .map((e) => `${label(e)} ${((e.dur ?? 0) / 1000).toFixed(0)}`);
    lines.push(
      `  ${at.toFixed(0).padStart(6)} ms  task ${(task.dur! / 1000).toFixed(0).padStart(4)} ms  ${parts.join(' | ')}`,
    );
  }
  lines.push(`  main thread busy ${busy.toFixed(0)} ms of the first ${untilMs.toFixed(0)} ms`);
  return lines;
}
