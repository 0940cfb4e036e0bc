/*
 * Checks how ChatRepository keeps the daily limit's reset time and turns live lines into messages,
 * using a real PreferencesStore over a memory backend and a fake server. The clock is frozen, so a
 * reset moment can be computed exactly from the time left. Limits tests look at the store first
 * and at the backend after pending work has run, because the repository does not wait for its
 * writes.
 */
import { PreferencesStore } from '@/platform/preferences';
import { MemoryPreferencesBackend } from '@/test_support/fakes';
import { ChatRepository, RESET_DATE_TIME_KEY } from './chat_repository';
import { FakeChatApi } from './chat_test_fakes';
import { LiveInfoReader } from './live_info';

const HOUR = 3_600_000;
let backend: MemoryPreferencesBackend;
let prefs: PreferencesStore;
let api: FakeChatApi;
let repository: ChatRepository;

beforeEach(async () => {
  // The half second shows what the stored text drops: one hour later is 23:59:01.500, kept as
  // 23:59:01.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 22, 59, 1, 500) });
  backend = new MemoryPreferencesBackend();
  // The backend holds JSON, hence the inner quotes. An old value is there from the start, so a
  // case expecting nothing stored proves a removal.
  backend.values.set(RESET_DATE_TIME_KEY, '"2024-03-01 00:00:00"');
  prefs = await PreferencesStore.open(backend);
  api = new FakeChatApi();
  repository = new ChatRepository(api, prefs);
});
afterEach(() => jest.useRealTimers());

describe('getDateLimitFromServer', () => {
  // On opening, only a count of exactly 0 stores the time, so an absent count removes it. After a
  // send the count is ignored, but without a reset time there is still nothing to store.
  it.each([
    {
      name: 'opening, messages left',
      opening: true,
      limits: { freeMessagesLeft: 3, resetTimeMillis: HOUR },
      stored: undefined,
    },
    {
      name: 'opening, none left',
      opening: true,
      limits: { freeMessagesLeft: 0, resetTimeMillis: HOUR },
      stored: '2024-03-05 23:59:01',
    },
    {
      name: 'after a send, messages left',
      opening: false,
      limits: { freeMessagesLeft: 3, resetTimeMillis: 60_000 },
      stored: '2024-03-05 23:00:01',
    },
    {
      name: 'opening, count absent',
      opening: true,
      limits: { resetTimeMillis: HOUR },
      stored: undefined,
    },
    {
      name: 'after a send, no reset time',
      opening: false,
      limits: { freeMessagesLeft: 0 },
      stored: undefined,
    },
  ])('$name', async ({ opening: check, limits, stored: expected }) => {
    api.limitsAnswer = limits;
    const result = await repository.getDateLimitFromServer(check);
    expect(result.ok).toBe(true);
    expect(prefs.getString(RESET_DATE_TIME_KEY)).toBe(expected);
    // The returned date keeps its milliseconds, unlike the stored text. With no expected text,
    // both sides are undefined.
    if (result.ok)
      expect(result.value?.getTime()).toBe(
        expected && Date.now() + (limits as { resetTimeMillis: number }).resetTimeMillis,
      );
    // Lets the write that was not waited for reach the backend.
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.values.get(RESET_DATE_TIME_KEY)).toBe(expected && JSON.stringify(expected));
  });

  it('leaves the stored time alone when the request fails', async () => {
    // The error is thrown before the repository gets to its store or remove step, so the old time
    // survives.
    api.limitsAnswer = new Error('offline');
    expect((await repository.getDateLimitFromServer(true)).ok).toBe(false);
    expect(prefs.getString(RESET_DATE_TIME_KEY)).toBe('2024-03-01 00:00:00');
  });
});

describe('the stored reset time', () => {
  it('reads back as a local moment; nothing stored or an unreadable text is a failure', async () => {
    const read = await repository.getDateLimitFromStorage();
    expect(read.ok && read.value.getTime()).toBe(new Date(2024, 2, 1).getTime());
    await repository.deleteResetDateTimeFromStorage();
    expect((await repository.getDateLimitFromStorage()).ok).toBe(false);
    // Not awaited: the next read already sees the new text, which does not fit the date pattern.
    void prefs.setString(RESET_DATE_TIME_KEY, 'tomorrow');
    expect((await repository.getDateLimitFromStorage()).ok).toBe(false);
  });
});

it('maps live lines to messages in local time and fails the whole call on a bad time', async () => {
  api.lines = [FakeChatApi.line(1, 'user'), FakeChatApi.line(0, 'ai', 'Hi', 'like')];
  const read = await repository.getLiveInfo(7, new LiveInfoReader());
  expect(read.ok && read.value.map((m) => [m.index, m.role, m.reaction, m.isNew])).toEqual([
    [1, 'user', '', undefined],
    [0, 'ai', 'like', undefined],
  ]);
  // Compared with the repository's own conversion, so the test holds in any time zone.
  expect(read.ok && read.value[0].created_at).toBe(
    repository.mapTimeUtcToLocalTime(api.lines[0].createdAt),
  );
  // 'soon' is a string and passes the reader's type check; it is the time conversion that fails.
  api.lines = [{ ...api.lines[0], createdAt: 'soon' }];
  expect((await repository.getLiveInfo(7, new LiveInfoReader())).ok).toBe(false);
});
