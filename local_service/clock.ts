/** Where the service reads the time and sets its timers (assistant answers, fault delays). */
export interface ServiceClock {
  now(): number;
  /** Runs `fn` once `ms` of this clock's time have passed; the result cancels it. */
  setTimer(ms: number, fn: () => void | Promise<void>): () => void;
}

export const systemClock: ServiceClock = {
  now: () => Date.now(),
  setTimer(ms, fn) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};

interface Pending {
  due: number;
  seq: number;
  fn: () => void | Promise<void>;
}

/**
 * A clock that moves only when told: tests set the time and release answers and delays when
 * they are ready for them, however slow the machine is.
 */
export class ManualClock implements ServiceClock {
  private current: number;
  private pending: Pending[] = [];
  private seq = 0;

  constructor(start = Date.UTC(2026, 11, 20, 10, 0, 0)) {
    this.current = start;
  }

  now = (): number => this.current;

  /** Sets the time without running timers (a clock moved by hand, backwards too). */
  set(ms: number): void {
    this.current = ms;
  }

  setTimer(ms: number, fn: () => void | Promise<void>): () => void {
    const entry: Pending = { due: this.current + Math.max(0, ms), seq: this.seq++, fn };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((p) => p !== entry);
    };
  }

  /** Timers not yet run. */
  get timers(): number {
    return this.pending.length;
  }

  /**
   * Moves the time forward by `ms`, running every timer that falls due on the way in order of
   * its due time, each at its own moment, and waits for what each one started.
   */
  async advance(ms = 0): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      const next = this.pending
        .filter((p) => p.due <= end)
        .sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (next === undefined) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.current = Math.max(this.current, next.due);
      await next.fn();
    }
    this.current = end;
  }

  /** Runs every pending timer (and those they set), moving the time to each one's due time. */
  async runAll(): Promise<void> {
    while (this.pending.length > 0) {
      const last = Math.max(...this.pending.map((p) => p.due));
      await this.advance(Math.max(0, last - this.current));
    }
  }
}
