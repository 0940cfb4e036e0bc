/**
 * Crash reports while the reporting SDK is still loading. The web build loads Sentry after the
 * first screen; what fails before that waits here and is sent, in order, once it has loaded.
 */

/** How a failure was caught, as the SDK's own handlers would say it. */
export interface Mechanism {
  readonly type: string;
  readonly handled: boolean;
}

export interface PendingReport {
  readonly error: unknown;
  readonly mechanism?: Mechanism;
  /** React's component stack, for failures caught by the root error boundary. */
  readonly componentStack?: string;
}

/** What the loaded SDK must do with a report. */
export type SendReport = (report: PendingReport) => void;

/** Enough for a start-up that fails in a loop, small enough never to matter in memory. */
export const MAX_PENDING_REPORTS = 30;

type Phase =
  | { readonly type: 'waiting' }
  | { readonly type: 'on'; readonly send: SendReport }
  | { readonly type: 'off' };

export class DeferredReporter {
  private phase: Phase = { type: 'waiting' };
  private pending: PendingReport[] = [];
  private dropped = 0;

  constructor(private readonly warn: (message: string) => void = console.warn) {}

  /** Sends at once when the SDK is there, keeps the report while it loads, drops it when off. */
  capture(report: PendingReport): void {
    switch (this.phase.type) {
      case 'on':
        this.phase.send(report);
        return;
      case 'off':
        return;
      case 'waiting':
        if (this.pending.length < MAX_PENDING_REPORTS) this.pending.push(report);
        else this.dropped += 1;
    }
  }

  /** The SDK has loaded: what waited is sent first, oldest first. */
  attach(send: SendReport): void {
    const waiting = this.pending;
    this.pending = [];
    this.phase = { type: 'on', send };
    for (const report of waiting) send(report);
    if (this.dropped > 0) {
      this.warn(`Crash reporting: ${this.dropped} early reports were over the limit and not sent`);
      this.dropped = 0;
    }
  }

  /** Reporting is off (no DSN), or its SDK could not load: what waited is let go. */
  turnOff(reason?: string): void {
    const lost = this.pending.length + this.dropped;
    this.pending = [];
    this.dropped = 0;
    this.phase = { type: 'off' };
    if (reason !== undefined) {
      this.warn(
        `Crash reporting is off: ${reason}${lost > 0 ? ` (${lost} reports not sent)` : ''}`,
      );
    }
  }

  get waitingCount(): number {
    return this.pending.length;
  }
}

interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Keeps the page's uncaught errors and unhandled rejections until the SDK's own global handlers
 * take over; returns the function that stops listening.
 */
export function catchUncaughtUntilLoaded(
  target: ErrorEventTarget,
  reporter: DeferredReporter,
): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as Event & { error?: unknown; message?: string };
    reporter.capture({
      error: error ?? message,
      mechanism: { type: 'onerror', handled: false },
    });
  };
  const onRejection = (event: Event) => {
    reporter.capture({
      error: (event as Event & { reason?: unknown }).reason,
      mechanism: { type: 'onunhandledrejection', handled: false },
    });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
