import { describe, recordEquals } from '../records/records';

export type Emit<S> = (state: S) => void;

/**
 * concurrent: every event starts a handler call at once.
 * droppable: an event that arrives while a handler call is still running is discarded.
 */
export type Transformer = 'concurrent' | 'droppable';

export type BlocErrorHandler = (error: unknown, context: string) => void;

type Listener<S> = (state: S) => void;

let errorHandler: BlocErrorHandler = (error, context) => {
  console.error(`Unhandled failure in ${context}`, error);
};

/** Where handler failures that escaped a container go (the crash reporter in the app). */
export function setBlocErrorHandler(handler: BlocErrorHandler): void {
  errorHandler = handler;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

/**
 * A feature state container: events in, immutable states out.
 *
 * A handler that returns no promise is finished when it returns, so a droppable container is
 * idle again before `add` returns; write handlers that do not wait as plain functions.
 */
export abstract class Bloc<E, S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private running = 0;
  private readonly listeners = new Set<Listener<S>>();
  /** States published but not yet delivered: a listener that emits waits for its turn. */
  private readonly undelivered: S[] = [];
  private delivering = false;

  protected constructor(
    initialState: S,
    private readonly transformer: Transformer = 'concurrent',
  ) {
    this.current = initialState;
  }

  /** The one handler for the whole event union. */
  protected abstract onEvent(event: E, emit: Emit<S>): void | Promise<void>;

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** True while a handler call has not finished (useful to tests and droppable containers). */
  get isBusy(): boolean {
    return this.running > 0;
  }

  add(event: E): void {
    if (this.closed) {
      throw new Error(`Cannot add ${describe(event)} to ${this.constructor.name} after close()`);
    }
    if (this.transformer === 'droppable' && this.running > 0) return;

    // Busy from the first line of the handler: a listener that adds an event in reaction to
    // the handler's first state is dropped like any other event during the call.
    this.running += 1;
    let result: void | Promise<void>;
    try {
      result = this.onEvent(event, this.emitState);
    } catch (error) {
      this.running -= 1;
      errorHandler(error, `${this.constructor.name} handling ${describe(event)}`);
      return;
    }
    if (!isPromiseLike(result)) {
      this.running -= 1;
      return;
    }

    Promise.resolve(result)
      .catch((error: unknown) => {
        errorHandler(error, `${this.constructor.name} handling ${describe(event)}`);
      })
      .finally(() => {
        this.running -= 1;
      });
  }

  /** Observers are told of every published state, in order. Returns the unsubscribe function. */
  subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Stops handling: later `add` calls throw and running handlers can no longer emit. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private readonly emitState: Emit<S> = (state) => {
    if (this.closed) return;
    if (this.emitted && recordEquals(state, this.current)) return;
    this.current = state;
    this.emitted = true;
    this.undelivered.push(state);
    if (this.delivering) return;
    // Every listener sees every state in publication order, even when one of them adds an
    // event whose handler emits at once.
    this.delivering = true;
    try {
      for (
        let next = this.undelivered.shift();
        next !== undefined;
        next = this.undelivered.shift()
      ) {
        for (const listener of [...this.listeners]) {
          try {
            listener(next);
          } catch (error) {
            errorHandler(error, `a listener of ${this.constructor.name}`);
          }
        }
      }
    } finally {
      this.delivering = false;
    }
  };
}
