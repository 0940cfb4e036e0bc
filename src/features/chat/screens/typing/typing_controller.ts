/** How one line types out: nothing for `pauseBefore`, `speed` per grapheme, then `pauseAfter`. */
export interface TypingSpec {
  readonly pauseBefore: number;
  readonly speed: number;
  readonly pauseAfter: number;
  /** Graphemes in the line's text. */
  readonly length: number;
}

interface Typing {
  readonly spec: TypingSpec;
  readonly startedAt: number;
  readonly onFinished: () => void;
  shown: number;
  finished: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

type Listener = () => void;

/**
 * Owns the typing of lines for one screen, keyed by the line's identity (chat, index, role), so
 * a row that unmounts and mounts again picks up where the typing is, a reaction that changes the
 * record does not restart it, and `onFinished` runs exactly once even if the row is never shown.
 * Rows ask `visible(key)` and are told when their own count changes, and only then.
 */
export class TypingController {
  private readonly typings = new Map<string, Typing>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private disposed = false;

  constructor(
    private reduceMotion = false,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts typing `key` once; later calls for the same key change nothing. */
  start(key: string, spec: TypingSpec, onFinished: () => void): void {
    if (this.disposed || this.typings.has(key)) return;
    const typing: Typing = {
      spec,
      startedAt: this.now(),
      onFinished,
      shown: 0,
      finished: false,
      timer: undefined,
    };
    this.typings.set(key, typing);
    this.step(key, typing);
    // Rows that subscribed before the start showed the line whole: they hear that it begins.
    if (typing.shown === 0 && !typing.finished) this.notify(key);
  }

  /** Graphemes to show of `key`; undefined when this controller never typed it. */
  visible(key: string): number | undefined {
    return this.typings.get(key)?.shown;
  }

  /** Started and not yet at its end. */
  isRunning(key: string): boolean {
    const typing = this.typings.get(key);
    return typing !== undefined && !typing.finished;
  }

  isFinished(key: string): boolean {
    return this.typings.get(key)?.finished === true;
  }

  subscribe(key: string, listener: Listener): () => void {
    let set = this.listeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  /** Reduce motion: running typings show their whole text and end after their pauses alone. */
  setReduceMotion(reduce: boolean): void {
    if (reduce === this.reduceMotion) return;
    this.reduceMotion = reduce;
    for (const [key, typing] of this.typings) {
      if (typing.finished) continue;
      if (typing.timer !== undefined) clearTimeout(typing.timer);
      this.step(key, typing);
    }
  }

  /** The screen went away: no timer runs and nothing is reported until `resume`. */
  suspend(): void {
    this.disposed = true;
    for (const typing of this.typings.values()) {
      if (typing.timer !== undefined) clearTimeout(typing.timer);
      typing.timer = undefined;
    }
  }

  /** The same screen is back (a remounted effect): running typings carry on where they are. */
  resume(): void {
    if (!this.disposed) return;
    this.disposed = false;
    for (const [key, typing] of this.typings) {
      if (!typing.finished) this.step(key, typing);
    }
  }

  private step(key: string, typing: Typing): void {
    typing.timer = undefined;
    if (this.disposed) return;
    const { pauseBefore, speed, pauseAfter, length } = typing.spec;
    const elapsed = this.now() - typing.startedAt;
    const typingTime = this.reduceMotion ? 0 : length * speed;
    const end = pauseBefore + typingTime + pauseAfter;

    let shown: number;
    if (this.reduceMotion) shown = length;
    else if (elapsed < pauseBefore) shown = 0;
    else shown = Math.min(length, Math.round((elapsed - pauseBefore) / speed));
    if (elapsed >= end) shown = length;
    const changed = shown !== typing.shown;
    typing.shown = shown;

    if (elapsed >= end) {
      typing.finished = true;
      if (changed) this.notify(key);
      typing.onFinished();
      return;
    }
    if (changed) this.notify(key);

    // The one timer of this line: the next moment its count changes, or its end.
    let wake: number;
    if (this.reduceMotion || shown >= length) wake = end;
    else if (elapsed < pauseBefore) wake = pauseBefore;
    else wake = pauseBefore + (shown + 0.5) * speed;
    typing.timer = setTimeout(() => this.step(key, typing), Math.max(0, wake - elapsed));
  }

  private notify(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }
}

/** Chat answers: 1 s before and after, 40 ms a grapheme. */
export const CHAT_TYPING = { pause: 1000, speed: 40 } as const;
/** Onboarding: 500 ms pauses, 20 ms a grapheme. */
export const ONBOARDING_TYPING = { pause: 500, speed: 20 } as const;

/** An assistant line pauses before and after typing; a person's line types at once. */
export function typingSpec(
  role: 'bot' | 'user',
  settings: { readonly pause: number; readonly speed: number },
  length: number,
): TypingSpec {
  return {
    pauseBefore: role === 'bot' ? settings.pause : 0,
    speed: settings.speed,
    pauseAfter: settings.pause,
    length,
  };
}
