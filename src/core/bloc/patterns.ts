/** What the feature containers share: the status pulse and the error resets. */

/** A one-shot status (success, failure) turns back to none after this long. */
export const STATUS_PULSE_MS = 100;

export const delay = (ms: number): Promise<void> =>
  new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The errors map without `key`, or undefined when there is nothing to remove (no map, or no
 * such key): then no state is emitted.
 */
export function withoutError(
  errors: Readonly<Record<string, string>> | undefined,
  key: string,
): Record<string, string> | undefined {
  if (errors === undefined || !Object.hasOwn(errors, key)) return undefined;
  const rest = { ...errors };
  delete rest[key];
  return rest;
}
