/*
 * Runs the event container through a small subclass whose handler can wait, emit at once or fail.
 * A test adds events and then checks what came of them: `handled`, filled on entry to the handler
 * so that a dropped event leaves no trace, and the states that subscribers received. The timed
 * cases use real timers, so they sleep longer than the handlers they started.
 */
import { recordStates, flush } from '@/test_support/bloc_test';
import { record, variant } from '../records/records';
import { Bloc, setBlocErrorHandler, type Emit, type Transformer } from './bloc';

type Ev =
  | { type: 'slow'; ms: number }
  | { type: 'reset' }
  | { type: 'set'; errors?: Record<string, string> }
  | { type: 'boom' };
interface St {
  readonly count: number;
  readonly errors?: Record<string, string>;
}

class Counter extends Bloc<Ev, St> {
  handled: string[] = [];
  constructor(transformer: Transformer) {
    super(record('St', { count: 0 }), transformer);
  }
  protected onEvent(event: Ev, emit: Emit<St>): void | Promise<void> {
    this.handled.push(event.type);
    switch (event.type) {
      case 'slow':
        return (async () => {
          await new Promise((resolve) => setTimeout(resolve, event.ms));
          // The state is read after the wait, not before it: two overlapping calls then give 1 and
          // 2, where a copy taken at the start would give 1 twice.
          emit({ ...this.state, count: this.state.count + 1 });
        })();
      case 'reset':
        emit({ ...this.state, errors: undefined });
        return;
      case 'set':
        emit({ ...this.state, errors: event.errors });
        return;
      case 'boom':
        return Promise.reject(new Error('boom'));
    }
  }
}

const slow = (ms: number): Ev => variant('Ev', { type: 'slow', ms });
const reset: Ev = { type: 'reset' };

describe('Bloc', () => {
  // The failure handler belongs to the whole module, so one set by a test would stay in force for
  // the next.
  afterEach(() => setBlocErrorHandler(() => {}));

  it('droppable: drops events while a call runs, handles the next one after', async () => {
    const bloc = new Counter('droppable');
    bloc.add(slow(20));
    bloc.add(slow(0));
    bloc.add(reset);
    expect(bloc.handled).toEqual(['slow']);
    // The first call waits 20 ms, and the running count falls only in a promise callback after
    // that, so the next add has to come later than both.
    await new Promise((resolve) => setTimeout(resolve, 40));
    await flush();
    bloc.add(slow(0));
    expect(bloc.handled).toEqual(['slow', 'slow']);
  });

  it('droppable: a handler that does not wait leaves the container idle before add returns', () => {
    const bloc = new Counter('droppable');
    bloc.add(reset);
    expect(bloc.isBusy).toBe(false);
    bloc.add(slow(0));
    expect(bloc.handled).toEqual(['reset', 'slow']);
  });

  it('droppable: an event a listener adds in reaction to the first state of a call is dropped', async () => {
    const bloc = new Counter('droppable');
    bloc.subscribe(() => bloc.add(slow(0)));
    // Reset emits while its own call still counts as running, so the slow event the listener adds
    // is discarded. The count is back to zero when add returns, and the next slow event is
    // accepted.
    bloc.add(reset);
    expect(bloc.handled).toEqual(['reset']);
    bloc.add(slow(0));
    expect(bloc.handled).toEqual(['reset', 'slow']);
  });

  it('concurrent: every event starts at once and interleaves', async () => {
    const bloc = new Counter('concurrent');
    const { states } = recordStates(bloc);
    bloc.add(slow(10));
    bloc.add(slow(5));
    expect(bloc.handled).toEqual(['slow', 'slow']);
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The 5 ms call ends first and publishes 1; the 10 ms call then reads that 1 and publishes 2.
    expect(states.map((s) => s.count)).toEqual([1, 2]);
  });

  it('publishes the first emission even when equal, then skips equal states', () => {
    const bloc = new Counter('concurrent');
    const { states } = recordStates(bloc);
    // Five events give three states. The first reset passes because nothing was emitted before it;
    // the second reset and the repeated 'a' map equal the current state. That second map is a new
    // object, so equality goes by content.
    bloc.add(reset);
    bloc.add(reset);
    bloc.add({ type: 'set', errors: { email: 'a' } });
    bloc.add({ type: 'set', errors: { email: 'a' } });
    bloc.add({ type: 'set', errors: { email: 'b' } });
    expect(states).toEqual([
      record('St', { count: 0 }),
      record('St', { count: 0, errors: { email: 'a' } }),
      record('St', { count: 0, errors: { email: 'b' } }),
    ]);
  });

  it('after close: add throws and running handlers no longer emit', async () => {
    const bloc = new Counter('concurrent');
    const { states } = recordStates(bloc);
    bloc.add(slow(5));
    bloc.close();
    expect(() => bloc.add(reset)).toThrow(/after close/);
    await new Promise((resolve) => setTimeout(resolve, 15));
    expect(states).toEqual([]);
    expect(bloc.state.count).toBe(0);
  });

  it('a failing handler is reported and leaves a droppable container usable', async () => {
    const errors: unknown[] = [];
    setBlocErrorHandler((error) => errors.push(error));
    const bloc = new Counter('droppable');
    bloc.add({ type: 'boom' });
    // The rejection is reported from a promise callback and the running count falls after it;
    // without this wait the reset below would be dropped.
    await flush();
    expect(errors).toHaveLength(1);
    bloc.add(reset);
    expect(bloc.handled).toEqual(['boom', 'reset']);
  });
});

describe('observers', () => {
  it('see every state in publication order, even when an earlier listener adds an event that emits at once', () => {
    const bloc = new Counter('concurrent');
    const first: string[] = [];
    const second: string[] = [];
    bloc.subscribe((s) => {
      first.push(JSON.stringify(s.errors ?? null));
      if (s.errors?.a !== undefined) bloc.add({ type: 'set', errors: { b: 'then' } });
    });
    // The state with b is queued until this listener has had the one with a. Delivered at once
    // from inside the first listener, it would arrive here ahead of a.
    bloc.subscribe((s) => second.push(JSON.stringify(s.errors ?? null)));
    bloc.add({ type: 'set', errors: { a: 'first' } });
    const expected = ['{"a":"first"}', '{"b":"then"}'];
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
    expect(bloc.state.errors).toEqual({ b: 'then' });
  });

  it('a listener that throws is reported and the others are still told', () => {
    const reported: unknown[] = [];
    setBlocErrorHandler((error) => reported.push(error));
    const bloc = new Counter('concurrent');
    const seen: unknown[] = [];
    bloc.subscribe(() => {
      throw new Error('listener broke');
    });
    bloc.subscribe((s) => seen.push(s.errors));
    bloc.add({ type: 'set', errors: { a: 'x' } });
    expect(seen).toEqual([{ a: 'x' }]);
    expect(reported).toHaveLength(1);
  });
});
