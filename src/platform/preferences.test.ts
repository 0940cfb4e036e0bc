/*
 * Runs the preferences store over an in-memory backend, opening it a second time to tell what was
 * persisted from what is merely held in memory.
 */
import { MemoryPreferencesBackend } from '@/test_support/fakes';
import { PreferencesStore } from './preferences';

describe('PreferencesStore', () => {
  it('loads everything at open; writes are visible at once and persisted in the background', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.values.set('onboarding', 'true');
    // `JSON.parse` throws on this text, and `open` must skip the key while still loading its
    // neighbour.
    backend.values.set('foreign', 'not json');
    const store = await PreferencesStore.open(backend);
    expect(store.getBool('onboarding')).toBe(true);
    expect(store.has('foreign')).toBe(false);

    // Deliberately not awaited: the read that follows has to find the number in memory, whatever
    // the backend has done by then.
    void store.setInt('activationLinkTimestamp', 1_700_000_000_123);
    expect(store.getInt('activationLinkTimestamp')).toBe(1_700_000_000_123);
    void store.setString('resetDateTime', '2026-12-20 10:00:00');
    await store.remove('onboarding');
    expect(store.getBool('onboarding')).toBeUndefined();

    const reopened = await PreferencesStore.open(backend);
    expect(reopened.getInt('activationLinkTimestamp')).toBe(1_700_000_000_123);
    expect(reopened.getString('resetDateTime')).toBe('2026-12-20 10:00:00');
    expect(reopened.getBool('onboarding')).toBeUndefined();
  });

  it('a failed platform write is reported and the value stays in memory', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.setItem = async () => {
      throw new Error('disk full');
    };
    const failures: unknown[] = [];
    const store = await PreferencesStore.open(backend, (error) => failures.push(error));
    // Resolves although the write throws, because `persist` catches the error and passes it to the
    // callback, once for this one write.
    await store.setBool('onboarding', true);
    expect(store.getBool('onboarding')).toBe(true);
    expect(failures).toHaveLength(1);
  });
});
