import type { PreferencesStore } from '@/platform/preferences';
import { formatStandardDateTime } from '@/features/chat';
import type { Message } from '@/features/chat';
import { ONBOARDING_SCRIPT } from '../models/onboarding_script';

export const ONBOARDING_KEY = 'onboarding';

export class ScriptFinishedError extends Error {
  override readonly name = 'ScriptFinishedError';
  constructor() {
    super('The onboarding script has no line left');
  }
}

/** Holds the script and reveals it line by line; every run starts it from its first line. */
export class OnboardingRepository {
  private shown: readonly Message[] = [];
  private pending: readonly Message[] = ONBOARDING_SCRIPT;

  constructor(private readonly preferences: PreferencesStore) {}

  /** Reveals the next line, stamped with the current time; the shown lines, newest first. */
  getMessages(): readonly Message[] {
    const [next, ...rest] = this.pending;
    if (next === undefined) throw new ScriptFinishedError();
    this.shown = [{ ...next, created_at: formatStandardDateTime(new Date()) }, ...this.shown];
    this.pending = rest;
    return this.shown;
  }

  async getIsOnboarding(): Promise<boolean> {
    return this.preferences.getBool(ONBOARDING_KEY) ?? false;
  }

  setIsOnboarding(value: boolean): Promise<void> {
    return this.preferences.setBool(ONBOARDING_KEY, value);
  }
}
