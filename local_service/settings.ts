import { join } from 'node:path';

import { type ServiceClock, systemClock } from './clock';
import type { FaultRule } from './faults';

/** An OpenAI-compatible chat-completions endpoint the assistant may ask instead of answering locally. */
export interface AssistantEndpoint {
  /** Base URL, e.g. "http://127.0.0.1:11434/v1"; "/chat/completions" is appended. */
  url: string;
  model?: string;
  apiKey?: string;
}

export interface LocalServiceSettings {
  /**
   * The address to listen on: 127.0.0.1 (this machine only) unless a phone must reach it
   * (0.0.0.0 or one of this machine's addresses; see `exposureWarning`).
   */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Where the SQLite file lives unless `memory` is set. */
  dataDir: string;
  /** Keep everything in memory; nothing is written to disk. */
  memory: boolean;
  /** Delay before the assistant's answer appears in a chat. */
  answerDelayMs: number;
  /** Free user messages per UTC day. */
  dailyAllowance: number;
  /** Lifetime of a sign-in token. */
  tokenTtlMs: number;
  /** Faults armed at start. */
  faults: FaultRule[];
  assistantEndpoint?: AssistantEndpoint;
  /**
   * The time and the timers of answers and fault delays; tests pass a `ManualClock` to expire
   * tokens, reach the daily reset and release answers when they are ready for them.
   */
  clock: ServiceClock;
  /** Print one line per request. */
  logRequests: boolean;
}

export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = join(__dirname, 'data');

export function resolveSettings(partial: Partial<LocalServiceSettings> = {}): LocalServiceSettings {
  const defined = Object.fromEntries(Object.entries(partial).filter(([, v]) => v !== undefined));
  return {
    host: HOST,
    port: 0,
    dataDir: DEFAULT_DATA_DIR,
    memory: false,
    answerDelayMs: 2000,
    dailyAllowance: 10,
    tokenTtlMs: 7 * 24 * 3600 * 1000,
    faults: [],
    clock: systemClock,
    logRequests: false,
    ...defined,
  };
}
