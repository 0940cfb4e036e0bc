import { setTimeout as realTimeout } from 'node:timers/promises';

import type { Bloc } from '@/core/bloc/bloc';
import { describe as describeRecord } from '@/core/records/records';

/** Records every state a container publishes from now on. */
export function recordStates<S>(bloc: Bloc<never, S> | Bloc<unknown, S>): {
  readonly states: S[];
  stop(): void;
} {
  const states: S[] = [];
  const stop = (bloc as Bloc<unknown, S>).subscribe((state) => states.push(state));
  return { states, stop };
}

/** Lets pending promise callbacks run (real timers). */
export async function flush(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waits until `predicate` holds, for work that runs on its own time (a request to the local
 * service). It polls on Node's own timers, so it also works while a test fakes the global ones.
 * The limit is generous so a busy machine passes; a test that uses it sets a Jest limit above it.
 */
export async function waitFor(
  predicate: () => boolean,
  { timeoutMs = 20_000, what = 'condition' }: { timeoutMs?: number; what?: string } = {},
): Promise<void> {
  // Counted, not read from Date, which a test may have frozen.
  for (let waited = 0; !predicate(); waited += 10) {
    if (waited > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await realTimeout(10);
  }
}

/** Text forms of states: compact and readable in assertion failures. */
export function texts(values: readonly unknown[]): string[] {
  return values.map(describeRecord);
}

/**
 * Build a container, act on it, expect the states it published (as text forms or through
 * `select`). `settle` lets the handlers finish (fake timers: advance them there).
 */
export async function expectStates<B extends Bloc<never, S> | Bloc<unknown, S>, S, T = string>({
  build,
  act,
  settle = () => flush(),
  select = describeRecord as unknown as (state: S) => T,
  expected,
}: {
  build: () => B;
  act: (bloc: B) => void | Promise<void>;
  settle?: () => Promise<unknown>;
  select?: (state: S) => T;
  expected: readonly T[];
}): Promise<B> {
  const bloc = build();
  const { states, stop } = recordStates<S>(bloc);
  await act(bloc);
  await settle();
  stop();
  expect(states.map(select)).toEqual(expected);
  return bloc;
}

/** Records the text form of every event added to `bloc` from now on (dropped ones too). */
export function recordEvents<E>(bloc: { add(event: E): void }): string[] {
  const events: string[] = [];
  const add = bloc.add.bind(bloc);
  bloc.add = (event: E) => {
    events.push(describeRecord(event));
    add(event);
  };
  return events;
}
