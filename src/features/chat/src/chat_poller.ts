import { AppState, type AppStateStatus } from 'react-native';

export const POLL_INTERVAL_MS = 1000;

/** What the poller needs of the platform's app state (`AppState`; on the web, page visibility). */
export interface AppStateSource {
  readonly currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

const inForeground = (state: AppStateStatus | null | undefined) =>
  state !== 'background' && state !== 'inactive';

/**
 * The chat screen's poll: `poll` every second while the app is in the foreground, with one at
 * once on the way back; nothing while `mayPoll` says no; nothing ever again after `halt`.
 */
export class ChatPoller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private subscription: { remove(): void } | undefined;
  private halted = false;

  constructor(
    private readonly poll: () => void,
    private readonly mayPoll: () => boolean = () => true,
    private readonly appState: AppStateSource = AppState,
    private readonly intervalMs = POLL_INTERVAL_MS,
  ) {}

  start(): void {
    if (this.subscription !== undefined || this.halted) return;
    this.subscription = this.appState.addEventListener('change', (state) => {
      if (!inForeground(state)) this.pause();
      else if (this.timer === undefined) {
        this.tick();
        this.resume();
      }
    });
    if (inForeground(this.appState.currentState)) this.resume();
  }

  /**
   * One poll now, the ticks going on as they were (the chat became known: its lines need not
   * wait for the next tick). Nothing while paused, not started or halted.
   */
  pollNow(): void {
    if (this.timer !== undefined) this.tick();
  }

  /** Stops for good: a deletion went through, so the token is gone. */
  halt(): void {
    this.halted = true;
    this.dispose();
  }

  dispose(): void {
    this.pause();
    this.subscription?.remove();
    this.subscription = undefined;
  }

  private resume(): void {
    if (this.halted) return;
    this.timer = setInterval(() => this.tick(), this.intervalMs);
  }

  private pause(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (!this.halted && this.mayPoll()) this.poll();
  }
}
