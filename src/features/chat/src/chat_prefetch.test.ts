import { sl } from '@/di/service_locator';
import { PreferencesStoreToken } from '@/platform/preferences';
import { setUpApp } from '@/test_support/app_setup';
import { ChatBloc } from './chat_bloc';
import { ChatEvent } from './chat_event';
import { startChatPrefetch, takeChatPrefetch } from './chat_prefetch';
import { ChatRepository } from './chat_repository';
import { FakeChatApi } from './chat_test_fakes';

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

    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(api.calls.at(-1)).toBe('live 7');
  });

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
    api.calls.length = 0;
    bloc.add(ChatEvent.init());
    await settle();
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(api.calls).toEqual(['chats', 'limits', 'live 7']);
  });
});
