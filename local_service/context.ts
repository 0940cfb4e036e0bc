import type { Db } from './db';
import type { LocalServiceSettings } from './settings';

/** What every module of the service shares. */
export interface Ctx {
  db: Db;
  settings: LocalServiceSettings;
  now: () => number;
  /** The service's own address, known once it listens. */
  url: () => string;
  /** Timers that must not outlive the service. */
  later: (ms: number, fn: () => void | Promise<void>) => void;
}
