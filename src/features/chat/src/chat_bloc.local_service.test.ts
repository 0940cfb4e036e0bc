/** The chat against the local service over real HTTP, as the app wires it. */
import { callEndpoint } from '@/core/http/endpoint';
import { HttpClientToken } from '@/core/http/http_client';
import { sl } from '@/di/service_locator';
import { BASE_URL, StringToken } from '@/di/tokens';
import { setUpApp } from '@/test_support/app_setup';
import { recordStates, waitFor } from '@/test_support/bloc_test';
import type { TestPlatform } from '@/test_support/fakes';
import { startLocalServiceForTests, type TestService } from '@/test_support/local_service';
import { ChatBloc, DAILY_LIMIT_TEXT } from './chat_bloc';
import { ChatEvent } from './chat_event';
import { RESET_DATE_TIME_KEY } from './chat_repository';
import type { ChatState } from './chat_state';

// Real HTTP on a busy machine: a limit that fits it. The service's clock is driven here, so no
// answer arrives before the test asks for it.
jest.setTimeout(60_000);

let service: TestService;
let platform: TestPlatform;
let bloc: ChatBloc;
let states: ChatState[];

const settled = () => waitFor(() => !bloc.isBusy, { what: 'the chat container to finish' });

/** One tick of the screen's poll, finished. */
async function poll(): Promise<void> {
  bloc.add(ChatEvent.liveInfo());
  await settled();
}

async function openChat(settings: Parameters<typeof startLocalServiceForTests>[0] = {}) {
  service = await startLocalServiceForTests(settings);
  platform = await setUpApp({ baseUrl: service.url });
  await service.createAccount({
    email: 'ann@example.com',
    password: 'secret123',
    name: 'Ann',
    active: true,
  });
  const login = await callEndpoint(
    sl.get(HttpClientToken),
    sl.get(StringToken, BASE_URL),
    {
      method: 'POST',
      path: '/auth/login/',
      body: { email: 'ann@example.com', password: 'secret123' },
    },
    (json) => json as { token: string },
  );
  platform.secureStore.values.set('token', login.token);

  bloc = sl.get(ChatBloc);
  states = recordStates(bloc).states;
  bloc.add(ChatEvent.init());
  await settled();
  await poll();
  expect(bloc.state.status.type).toBe('none');
}

afterEach(async () => {
  bloc?.close();
  await service?.close();
});

it('sends a message, waits, types the answer and goes idle', async () => {
  await openChat();
  expect(bloc.state.messages.map((m) => [m.index, m.role])).toEqual([[0, 'ai']]);
  const from = states.length;

  bloc.add(ChatEvent.sendMessage(bloc.state.chatId, 'What is 2 + 3?'));
  await settled();
  // Stored but not answered: the polls keep waiting.
  await poll();
  await service.clock.advance(service.settings.answerDelayMs - 1);
  await poll();
  expect(states.slice(from).map((s) => s.status.type)).toEqual(['waitResponse']);

  await service.clock.advance(1);
  await poll();
  expect(states.slice(from).map((s) => s.status.type)).toEqual(['waitResponse', 'haveNewMessage']);
  expect(bloc.state.messages.map((m) => [m.index, m.role, m.isNew])).toEqual([
    [2, 'ai', undefined],
    [1, 'user', undefined],
    [0, 'ai', undefined],
  ]);
  expect(bloc.state.messages[1].text).toBe('What is 2 + 3?');

  bloc.add(ChatEvent.animationFinished());
  await poll();
  expect(states.slice(from + 2).map((s) => s.status.type)).toEqual(['none']);
  expect(platform.analyticsBackend.events.map((e) => e.name)).toEqual(['first_user_message']);
});

it('reaches subscriptionEnded at the daily limit and keeps the reset time', async () => {
  await openChat({ dailyAllowance: 1 });
  const stored = () => platform.preferencesBackend.values.get(RESET_DATE_TIME_KEY);
  bloc.add(ChatEvent.sendMessage(bloc.state.chatId, 'first'));
  await settled();
  // The last free message: the reset time is fetched and stored.
  expect(stored()).toBeDefined();
  await service.clock.runAll();
  await poll();
  expect(bloc.state.messages).toHaveLength(3);

  platform.preferencesBackend.values.clear();
  bloc.add(ChatEvent.sendMessage(bloc.state.chatId, 'second'));
  await settled();
  expect(bloc.state.status.type).toBe('subscriptionEnded');
  expect(bloc.state.errors).toEqual({ unknown: DAILY_LIMIT_TEXT });
  expect(bloc.state.unsent.map((m) => m.text)).toEqual(['second']);
  expect(JSON.parse(stored()!)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await poll();
  expect(bloc.state.limits).toMatch(/^\d\d:\d\d:\d\d$/);
});

it('shows a reaction on the next poll', async () => {
  await openChat();
  expect(bloc.state.messages[0].reaction).toBe('');
  bloc.add(ChatEvent.addReaction(0, 'like'));
  await settled();
  await poll();
  expect(bloc.state.messages[0].reaction).toBe('like');
});
