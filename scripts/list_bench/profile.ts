/**
 * Chromium's sampling profiler over the DevTools protocol: what took the main thread's time
 * during a stretch of a bench, as the functions with the most self time.
 */
import type { CDPSession } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}
interface Profile {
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

/** Self time per function (by name and place), heaviest first; idle and the GC apart. */
export async function stopProfile(cdp: CDPSession, top = 12): Promise<ProfileItem[]> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const node = byId.get(samples[i]);
    // A sample's time is the gap to the next one.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    if (node === undefined) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') continue;
    const file = url.split('/').pop()?.split('?')[0] ?? '';
    const name = `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
    self.set(name, (self.get(name) ?? 0) + ms);
    total += ms;
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, selfMs]) => ({ name, selfMs, share: selfMs / Math.max(total, 1e-9) }));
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
