/** Both link requests (activation, password reset) may be repeated once a minute. */
export const activationCooldownSeconds = 60;

/**
 * Whole seconds left before another link may be requested, given the stored write time:
 * 60 − elapsed seconds, truncated toward zero, never below 0. No stored time means none left.
 */
export function remainingCooldownSeconds(
  storedMillis: number | undefined,
  nowMillis: number = Date.now(),
): number {
  if (storedMillis === undefined) return 0;
  const remaining = Math.trunc(activationCooldownSeconds - (nowMillis - storedMillis) / 1000);
  return remaining > 0 ? remaining : 0;
}
