/**
 * Chromium's sampling profiler over the DevTools protocol: what took the main thread's time
 * during a stretch of a bench, as the functions with the most self time.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession } from 'playwright-core';

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}
interface Profile {
  startTime?: number;
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

export interface ProfileItem {
  readonly name: string;
  readonly selfMs: number;
  readonly share: number;
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Busy time (all but idle) in one stretch of the profile, and its busiest function. */
export interface ProfileSlice {
  readonly fromMs: number;
  readonly busyMs: number;
  readonly top: string;
}

const SLICE_MS = 100;

/** Self time per function (by name and place), heaviest first; idle and the GC apart. */
export async function stopProfile(cdp: CDPSession, top = 12): Promise<ProfileItem[]> {
  return (await stopProfileWithTimeline(cdp, top)).items;
}

/** As `stopProfile`, with the busy time of every SLICE_MS from the profile's start. */
export async function stopProfileWithTimeline(
  cdp: CDPSession,
  top = 12,
): Promise<{ items: ProfileItem[]; slices: ProfileSlice[]; inclusive: ProfileItem[] }> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  // PROFILE_OUT=dir: each profile also saved whole, to open in Chromium's DevTools.
  const out = process.env.PROFILE_OUT;
  if (out) writeFileSync(join(out, `opening-${Date.now()}.cpuprofile`), JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Time under each function (it or what it called), each sample counted once per function.
  const under = new Map<string, number>();
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const slices: { busy: number; by: Map<string, number> }[] = [];
  let total = 0;
  let at = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const node = byId.get(samples[i]);
    at += (deltas[i] ?? 0) / 1000;
    // A sample's time is the gap to the next one.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    if (node === undefined) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)') continue;
    const file = url.split('/').pop()?.split('?')[0] ?? '';
    const name = `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
    // (program): the browser's own work (style, layout, paint): busy, but no function of ours.
    const slice = (slices[Math.floor(at / SLICE_MS)] ??= { busy: 0, by: new Map() });
    slice.busy += ms;
    slice.by.set(name, (slice.by.get(name) ?? 0) + ms);
    if (functionName === '(program)') continue;
    const seen = new Set<string>();
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id)!.callFrame;
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()?.split('?')[0] ?? ''}:${f.lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      under.set(key, (under.get(key) ?? 0) + ms);
    }
    self.set(name, (self.get(name) ?? 0) + ms);
    total += ms;
  }
  const items = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, selfMs]) => ({ name, selfMs, share: selfMs / Math.max(total, 1e-9) }));
  const inclusive = [...under.entries()]
    .filter(([name]) => !name.startsWith('(root)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.PROFILE_INCLUSIVE ?? 60))
    .map(([name, selfMs]) => ({ name, selfMs, share: selfMs / Math.max(total, 1e-9) }));
  return {
    inclusive,
    items,
    slices: Array.from(slices, (slice, i) => ({
      fromMs: i * SLICE_MS,
      busyMs: slice?.busy ?? 0,
      top: slice === undefined ? '' : [...slice.by.entries()].sort((a, b) => b[1] - a[1])[0][0],
    })),
  };
}

export function describeTimeline(slices: readonly ProfileSlice[]): string[] {
  return slices.map(
    (s) =>
      `  ${String(s.fromMs).padStart(6)} ms  busy ${s.busyMs.toFixed(0).padStart(3)} ms  ${s.top}`,
  );
}

export function describeProfile(title: string, items: readonly ProfileItem[]): string[] {
  return [
    `${title}: busiest functions (self time)`,
    ...items.map(
      (item) =>
        `  ${item.selfMs.toFixed(1).padStart(8)} ms ${(item.share * 100).toFixed(1).padStart(5)} %  ${item.name}`,
    ),
  ];
}
