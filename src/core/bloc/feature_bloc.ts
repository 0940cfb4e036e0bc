import { recordEquals } from '../records/records';
import { Bloc, type Emit, type Transformer } from './bloc';
import { delay, STATUS_PULSE_MS, withoutError } from './patterns';

type ErrorsMap = Readonly<Record<string, string>>;

/** What every feature state has: a status and, for most, an errors map. */
export interface FeatureState<Status> {
  readonly status: Status;
  readonly errors?: ErrorsMap;
}

/**
 * A feature container: the status pulse and the error resets that every feature shares.
 * `none` makes the idle status a pulse returns to.
 */
export abstract class FeatureBloc<E, S extends FeatureState<unknown>> extends Bloc<E, S> {
  protected constructor(
    initialState: S,
    private readonly none: () => S['status'],
    transformer: Transformer = 'concurrent',
  ) {
    super(initialState, transformer);
  }

  /**
   * Shows `status` (with `changes`) for a moment, then returns to none; a status that a later
   * event set meanwhile is never overwritten.
   */
  protected async pulse(
    emit: Emit<S>,
    status: S['status'],
    changes: Partial<S> = {},
  ): Promise<void> {
    emit({ ...this.state, ...changes, status });
    await delay(STATUS_PULSE_MS);
    if (recordEquals(this.state.status, status)) emit({ ...this.state, status: this.none() });
  }

  /** Removes one entry of the errors map; nothing is emitted when there is none. */
  protected resetError(key: string, emit: Emit<S>): void {
    const errors = withoutError(this.state.errors, key);
    if (errors !== undefined) emit({ ...this.state, errors });
  }

  protected resetAllErrors(emit: Emit<S>): void {
    emit({ ...this.state, errors: undefined });
  }
}
