/**
 * One tick: true to go on, false once the countdown is over, undefined to stop ticking for now
 * (it stays owed: the next viewer resumes it). `current()` turns false once a stop or a pause
 * made this tick stale.
 */
export type CountdownTick = (current: () => boolean) => Promise<boolean | undefined>;

/**
 * A once-a-second countdown of a cooldown that ticks only while a form shows it: when the last
 * viewer goes (the sheet closed) its timer stops, and the next viewer resumes it at once (each
 * tick reads the stored request time, so the seconds are right without anything ticking while
 * nobody looks). It runs beside a container's handlers, so the form stays usable meanwhile.
 */
export class ShownCountdown {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every stop or pause: a tick under way from before changes nothing. */
  private run = 0;
  /** Counting down, whether or not anyone shows it right now. */
  private owed = false;
  private viewers = 0;

  constructor(
    private readonly tick: CountdownTick,
    private readonly intervalMs: number,
  ) {}

  get running(): boolean {
    return this.owed;
  }

  /** Starts counting; the first tick after `firstTickMs` if someone shows it. */
  start(firstTickMs: number): void {
    this.owed = true;
    this.schedule(firstTickMs);
  }

  /** A form shows the countdown until the returned release is called. */
  show(): () => void {
    this.viewers += 1;
    // At once, not on a timer: the reopened sheet shows the true rest from its first frame.
    if (this.viewers === 1 && this.owed) void this.runTick(this.run);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.viewers -= 1;
      if (this.viewers === 0) this.pause();
    };
  }

  stop(): void {
    this.owed = false;
    this.pause();
  }

  /** Nobody shows it: the timer and a tick under way are dropped; it stays owed. */
  private pause(): void {
    this.run += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(ms: number): void {
    if (!this.owed || this.viewers === 0 || this.timer !== undefined) return;
    const run = this.run;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.runTick(run);
    }, ms);
  }

  private async runTick(run: number): Promise<void> {
    const current = () => run === this.run;
    const goOn = await this.tick(current);
    if (!current() || goOn === undefined) return;
    if (goOn) this.schedule(this.intervalMs);
    else this.owed = false;
  }
}
