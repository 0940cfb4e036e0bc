import type { PreferencesStore } from '@/platform/preferences';

/** Both link requests (activation, password reset) may be repeated once a minute. */
export const activationCooldownSeconds = 60;

/**
 * Whole seconds left before another link may be requested, given the stored write time:
 * 60 − elapsed seconds, truncated toward zero, never below 0 and never above 60. A time ahead
 * of the clock (the clock moved back, a hand-edited or huge value) counts as now. No stored
 * time, or one that is no number, means none left.
 */
export function remainingCooldownSeconds(
  storedMillis: number | undefined,
  nowMillis: number = Date.now(),
): number {
  if (storedMillis === undefined || !Number.isFinite(storedMillis)) return 0;
  const elapsed = Math.max(0, nowMillis - storedMillis);
  const remaining = Math.trunc(activationCooldownSeconds - elapsed / 1000);
  return remaining > 0 ? remaining : 0;
}

/**
 * The remaining cooldown of the link whose write time is stored under `key`. A stored time
 * ahead of the clock is moved back to now, so the minute runs from the moment it was found
 * instead of standing still at 60 until the clock catches up.
 */
export function remainingCooldownFromStore(
  preferences: PreferencesStore,
  key: string,
  nowMillis: number = Date.now(),
): number {
  const stored = preferences.getInt(key);
  if (stored !== undefined && stored > nowMillis && Number.isSafeInteger(nowMillis)) {
    void preferences.setInt(key, nowMillis).catch(() => {});
  }
  return remainingCooldownSeconds(stored, nowMillis);
}
