/*
 * Checks the status pulse and the error resets through a minimal subclass whose handler passes
 * events on to the inherited helpers. Timers are faked, so a test decides when a pulse ends by
 * advancing the clock by the pulse length. Until then the pulse's handler call is still running,
 * and the default concurrent mode lets other events in.
 */
import { expectStates, recordStates } from '@/test_support/bloc_test';
import { record, simpleUnion, variant } from '../records/records';
import type { Emit } from './bloc';
import { FeatureBloc } from './feature_bloc';
import { STATUS_PULSE_MS } from './patterns';

const Status = simpleUnion('Status', ['none', 'busy', 'failure', 'success']);
type Status = ReturnType<(typeof Status)[keyof typeof Status]>;
interface St {
  readonly status: Status;
  readonly errors?: Readonly<Record<string, string>>;
}
type Ev =
  | { type: 'fail'; errors: Record<string, string> }
  | { type: 'busy' }
  | { type: 'resetError'; key: string }
  | { type: 'resetAllErrors' };

class Demo extends FeatureBloc<Ev, St> {
  constructor() {
    super(record('St', { status: Status.none(), errors: undefined }), Status.none);
  }
  protected onEvent(event: Ev, emit: Emit<St>): void | Promise<void> {
    switch (event.type) {
      case 'fail':
        return this.pulse(emit, Status.failure(), { errors: event.errors });
      case 'busy':
        return emit({ ...this.state, status: Status.busy() });
      case 'resetError':
        return this.resetError(event.key, emit);
      case 'resetAllErrors':
        return this.resetAllErrors(emit);
    }
  }
}

const ev = (e: Ev): Ev => variant('Ev', e);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the shared container behaviour', () => {
  it('a failure pulse shows the status, then none with the errors kept', async () => {
    await expectStates({
      build: () => new Demo(),
      act: (bloc) => bloc.add(ev({ type: 'fail', errors: { email: 'bad' } })),
      settle: () => jest.advanceTimersByTimeAsync(STATUS_PULSE_MS),
      // The pair shows that the second emission changes only the status: it spreads the current
      // state, so the errors from the first one survive.
      select: (s: St) => [s.status.type, s.errors],
      expected: [
        ['failure', { email: 'bad' }],
        ['none', { email: 'bad' }],
      ],
    });
  });

  it('the return to none never overwrites a status set meanwhile', async () => {
    const bloc = new Demo();
    bloc.add(ev({ type: 'fail', errors: {} }));
    // Arrives while the pulse is waiting. When the pulse wakes it finds busy instead of the
    // failure it set, so it emits nothing.
    bloc.add(ev({ type: 'busy' }));
    await jest.advanceTimersByTimeAsync(STATUS_PULSE_MS);
    expect(bloc.state.status.type).toBe('busy');
  });

  it('resets one error, or all; removing a missing key emits nothing', () => {
    const bloc = new Demo();
    bloc.add(ev({ type: 'fail', errors: { email: 'bad', password: 'short' } }));
    // Recording starts after the failure was published, so the list begins with the first reset.
    // The clock is not advanced here, which keeps the pulse's return to none out of it.
    const { states } = recordStates(bloc);
    bloc.add(ev({ type: 'resetError', key: 'email' }));
    bloc.add(ev({ type: 'resetError', key: 'missing' }));
    expect(states.map((s) => s.errors)).toEqual([{ password: 'short' }]);
    bloc.add(ev({ type: 'resetAllErrors' }));
    expect(bloc.state.errors).toBeUndefined();
  });
});
