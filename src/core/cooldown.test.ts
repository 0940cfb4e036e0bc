/*
 * Checks the resend cooldown at two levels: the pure calculation from a stored write time and a
 * given clock, then the same calculation reading from a preferences store over an in-memory
 * backend. The clock is passed in as a number throughout, so no timers or real time are involved.
 * The store tests also read the backend back, because the function may rewrite a stored time as
 * well as return the seconds left.
 */
import { MemoryPreferencesBackend } from '@/test_support/fakes';
import { PreferencesStore } from '@/platform/preferences';
import { remainingCooldownFromStore, remainingCooldownSeconds } from './cooldown';

describe('remainingCooldownSeconds', () => {
  const written = 1_700_000_000_000;
  // The result is truncated, not rounded: after 0.4 s, 60 − 0.4 = 59.6 gives 59, and after 59.5 s
  // the remaining 0.5 gives 0. Huge finite times are clamped to an elapsed time of 0 and give 60,
  // while Infinity and NaN fail the finite check and give 0.
  it.each([
    { name: 'never written', stored: undefined, now: written, expected: 0 },
    { name: 'just written', stored: written, now: written, expected: 60 },
    { name: '0.4 s later', stored: written, now: written + 400, expected: 59 },
    { name: '0.5 s later', stored: written, now: written + 500, expected: 59 },
    { name: '59.5 s later', stored: written, now: written + 59_500, expected: 0 },
    { name: '61 s later', stored: written, now: written + 61_000, expected: 0 },
    { name: 'clock moved forward a day', stored: written, now: written + 86_400_000, expected: 0 },
    // Ahead of the clock counts as now: never more than the minute.
    { name: 'clock moved back 10 s', stored: written, now: written - 10_000, expected: 60 },
    { name: 'clock moved back a day', stored: written, now: written - 86_400_000, expected: 60 },
    { name: 'beyond 2^53', stored: 2 ** 60, now: written, expected: 60 },
    { name: 'the largest number', stored: Number.MAX_VALUE, now: written, expected: 60 },
    { name: 'infinity', stored: Infinity, now: written, expected: 0 },
    { name: 'not a number', stored: NaN, now: written, expected: 0 },
    { name: 'before the epoch', stored: -5_000, now: written, expected: 0 },
  ])('$name', ({ stored, now, expected }) => {
    expect(remainingCooldownSeconds(stored, now)).toBe(expected);
  });
});

describe('remainingCooldownFromStore', () => {
  const now = 1_700_000_000_000;
  const key = 'forgotPassLinkTimestamp';

  // The text goes into the backend before the store opens, so each case starts from data that
  // already exists, including text setInt would not produce.
  async function storeWith(text: string | undefined) {
    const backend = new MemoryPreferencesBackend();
    if (text !== undefined) await backend.setItem(key, text);
    return { backend, store: await PreferencesStore.open(backend) };
  }

  it.each([
    { name: 'a day ahead', text: String(now + 86_400_000) },
    { name: 'beyond 2^53', text: '99999999999999999999999' },
  ])('a stored time $name becomes now, and the minute then runs down', async ({ text }) => {
    const { backend, store } = await storeWith(text);
    expect(remainingCooldownFromStore(store, key, now)).toBe(60);
    // The correction is started but not awaited by the function, yet the store must already return
    // the new time here.
    expect(store.getInt(key)).toBe(now);
    await expect(backend.loadAll()).resolves.toEqual(new Map([[key, String(now)]]));
    // 60 − 30.5 = 29.5, truncated to 29. Had the future time stayed in the store, this would still
    // be 60.
    expect(remainingCooldownFromStore(store, key, now + 30_500)).toBe(29);
    expect(remainingCooldownFromStore(store, key, now + 60_000)).toBe(0);
  });

  it.each([
    { name: 'text', text: '"soon"' },
    { name: 'not JSON', text: 'yesterday' },
    { name: 'a fraction', text: '1700000000000.5' },
    { name: 'a list', text: '[1]' },
  ])('a stored value that is $name counts as none and is left as it is', async ({ text }) => {
    const { backend, store } = await storeWith(text);
    expect(remainingCooldownFromStore(store, key, now)).toBe(0);
    // The unreadable text must survive unchanged: getInt gives no number for it, so the branch
    // that writes is not entered.
    await expect(backend.loadAll()).resolves.toEqual(new Map([[key, text]]));
  });

  it('a time in the past is not rewritten', async () => {
    const { backend, store } = await storeWith(String(now - 20_000));
    expect(remainingCooldownFromStore(store, key, now)).toBe(40);
    await expect(backend.loadAll()).resolves.toEqual(new Map([[key, String(now - 20_000)]]));
  });
});
