/*
 * Drives the start-up prefetch, a ChatRepository and a ChatBloc against an in-memory chat server
 * and judges them mainly by the ordered log of its requests. A test starts the prefetch, lets its
 * promises run, then sends the bloc `init` and `liveInfo`, the events that use up the chat list
 * and the lines. What is missing from the log after that was served from the prefetch. The chat id
 * kept in the preferences decides whether the lines are asked for beside the list or after it.
 */
import { record } from '@/core/records/records';
import { sl } from '@/di/service_locator';
import { PreferencesStoreToken } from '@/platform/preferences';
import { setUpApp } from '@/test_support/app_setup';
import { ChatBloc } from './chat_bloc';
import { ChatEvent } from './chat_event';
import { startChatPrefetch, takeChatPrefetch } from './chat_prefetch';
import { CHAT_ID_KEY, ChatRepository } from './chat_repository';
import { FakeChatApi } from './chat_test_fakes';

/**
 * Promise chains and due timers run only when the fake clock is advanced, so each step is settled
 * before the next; zero milliseconds is enough unless a timer has to fire.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

let api: FakeChatApi;
let repository: ChatRepository;
let bloc: ChatBloc;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0, 0) });
  await setUpApp();
  api = new FakeChatApi();
  api.lines = [FakeChatApi.line(1, 'user'), FakeChatApi.line(0, 'ai', 'Hi')];
  repository = new ChatRepository(api, sl.get(PreferencesStoreToken));
  bloc = new ChatBloc(repository);
});
afterEach(() => {
  bloc.close();
  // The pending prefetch is held by the module, not by the bloc, so one left here could be taken
  // by the next test.
  takeChatPrefetch();
  jest.useRealTimers();
});

describe('the chat prefetched at start-up', () => {
  it('opens with the answers asked for at start-up, and polls on as usual', async () => {
    startChatPrefetch(repository);
    await settle();
    expect(api.calls).toEqual(['chats', 'live 7']);

    bloc.add(ChatEvent.init());
    await settle();
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(bloc.state.messages.map((m) => m.text)).toEqual(['user 1', 'Hi']);
    // Neither answer was asked for again; limits as at any opening.
    expect(api.calls).toEqual(['chats', 'live 7', 'limits']);

    // `takeLines` hands its answer over once, so this second request has to reach the server.
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(api.calls.at(-1)).toBe('live 7');
  });

  // Both cases leave nothing pending. The second advances exactly the 15,000 ms after which the
  // prefetch's own timer clears it.
  it.each([
    {
      name: 'a sign-out drops it: the next person asks for their own',
      before: (b: ChatBloc) => b.add(ChatEvent.reset()),
    },
    { name: 'one nobody took is dropped after a while', before: () => settle(15_000) },
  ])('$name', async ({ before }) => {
    startChatPrefetch(repository);
    await settle();
    await before(bloc);
    await settle();
    // Emptied in place, because the fake goes on pushing to this same array; the prefetch's two
    // requests are thereby left out of the comparison.
    api.calls.length = 0;
    bloc.add(ChatEvent.init());
    await settle();
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(api.calls).toEqual(['chats', 'limits', 'live 7']);
  });
});

describe('the chat id kept from the last opening', () => {
  const chat = (id: number) =>
    record('ChatResponseDto', { id, createdAt: '2024-03-05T12:00:00Z', currentState: 'active' });

  // With 7 kept, the early request is for chat 7. If the list says 7, `takeLines(7)` matches; if
  // it says 8, the ids differ, the lines are dropped and `live 8` follows.
  it.each([
    {
      name: 'the list names the same chat: its lines, asked for beside the list, are shown',
      listed: 7,
      calls: ['chats', 'live 7', 'limits'],
    },
    {
      name: 'the list names another chat: the early lines are left, the listed chat is asked for',
      listed: 8,
      calls: ['chats', 'live 7', 'limits', 'live 8'],
    },
  ])('$name', async ({ listed, calls }) => {
    const preferences = sl.get(PreferencesStoreToken);
    // The id must be stored before the prefetch starts, since its constructor reads it straight
    // away.
    await preferences.setString(CHAT_ID_KEY, '7');
    let answerChats: () => void = () => {};
    // `answerChats` does nothing until the list has been asked for, when the promise hands over
    // its resolver.
    api.chats = () => new Promise((resolve) => (answerChats = () => resolve([chat(listed)])));

    startChatPrefetch(repository);
    await settle();
    // The lines do not wait for the chat list.
    expect(api.calls).toEqual(['chats', 'live 7']);

    answerChats();
    bloc.add(ChatEvent.init());
    await settle();
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(api.calls).toEqual(calls);
    expect(bloc.state.messages.map((m) => m.text)).toEqual(['user 1', 'Hi']);
    // The listed id wins: 8 replaces the kept 7.
    expect(preferences.getString(CHAT_ID_KEY)).toBe(String(listed));
  });

  it('is kept from the chat list and forgotten at sign-out', async () => {
    const preferences = sl.get(PreferencesStoreToken);
    bloc.add(ChatEvent.init());
    await settle();
    expect(preferences.getString(CHAT_ID_KEY)).toBe('7');

    bloc.add(ChatEvent.reset());
    await settle();
    expect(preferences.getString(CHAT_ID_KEY)).toBeUndefined();
  });

  it.each([
    { name: 'nothing kept', kept: undefined },
    { name: 'not a number', kept: 'seven' },
    { name: 'not a chat id', kept: '0' },
  ])('$name: the lines wait for the chat list', async ({ kept }) => {
    if (kept !== undefined) await sl.get(PreferencesStoreToken).setString(CHAT_ID_KEY, kept);
    let answerChats: () => void = () => {};
    api.chats = () => new Promise((resolve) => (answerChats = () => resolve([chat(7)])));
    startChatPrefetch(repository);
    await settle();
    // 'seven' and a missing value become NaN, and 0 fails the test for a positive id, so in each
    // case the id has to come from the unanswered list.
    expect(api.calls).toEqual(['chats']);
    answerChats();
    await settle();
    expect(api.calls).toEqual(['chats', 'live 7']);
  });
});
