/** The chat against the local service over real HTTP, as the app wires it. */
import { callEndpoint } from '@/core/http/endpoint';
import { HttpClientToken } from '@/core/http/http_client';
import { sl } from '@/di/service_locator';
import { BASE_URL, StringToken } from '@/di/tokens';
import { setUpApp } from '@/test_support/app_setup';
import { recordStates, waitFor } from '@/test_support/bloc_test';
import type { TestPlatform } from '@/test_support/fakes';
import { type LocalService, startLocalServiceForTests } from '@/test_support/local_service';
import { ChatBloc, DAILY_LIMIT_TEXT } from './chat_bloc';
import { ChatEvent } from './chat_event';
import { RESET_DATE_TIME_KEY } from './chat_repository';
import type { ChatState } from './chat_state';

let service: LocalService;
let platform: TestPlatform;
let bloc: ChatBloc;
let states: ChatState[];
let pollTimer: ReturnType<typeof setInterval> | undefined;

async function openChat(settings: Parameters<typeof startLocalServiceForTests>[0]) {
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
  // The screen's poll, faster than once a second to keep the test short.
  pollTimer = setInterval(() => bloc.add(ChatEvent.liveInfo()), 50);
  await waitFor(() => bloc.state.messages.length > 0 && bloc.state.status.type === 'none', {
    what: 'the greeting',
  });
}

afterEach(async () => {
  clearInterval(pollTimer);
  bloc?.close();
  await service?.close();
});

it('sends a message, waits, types the answer and goes idle', async () => {
  await openChat({ answerDelayMs: 400 });
  expect(bloc.state.messages.map((m) => [m.index, m.role])).toEqual([[0, 'ai']]);
  const from = states.length;

  bloc.add(ChatEvent.sendMessage(bloc.state.chatId, 'What is 2 + 3?'));
  await waitFor(() => bloc.state.status.type === 'haveNewMessage', { what: 'the answer' });
  clearInterval(pollTimer);
  const statuses = states.slice(from).map((s) => s.status.type);
  expect(statuses).toEqual(['waitResponse', 'haveNewMessage']);
  expect(bloc.state.messages.map((m) => [m.index, m.role, m.isNew])).toEqual([
    [2, 'ai', undefined],
    [1, 'user', undefined],
    [0, 'ai', undefined],
  ]);
  expect(bloc.state.messages[1].text).toBe('What is 2 + 3?');

  bloc.add(ChatEvent.animationFinished());
  bloc.add(ChatEvent.liveInfo());
  await waitFor(() => !bloc.isBusy, { what: 'the last poll' });
  expect(states.slice(from + 2).map((s) => s.status.type)).toEqual(['none']);
  expect(platform.analyticsBackend.events.map((e) => e.name)).toEqual(['first_user_message']);
});

it('reaches subscriptionEnded at the daily limit and keeps the reset time', async () => {
  await openChat({ answerDelayMs: 20, dailyAllowance: 1 });
  bloc.add(ChatEvent.sendMessage(bloc.state.chatId, 'first'));
  await waitFor(() => bloc.state.messages.length === 3 && bloc.state.status.type === 'none', {
    what: 'the first answer',
  });
  const stored = () => platform.preferencesBackend.values.get(RESET_DATE_TIME_KEY);
  await waitFor(() => stored() !== undefined, {
    what: 'the reset time after the last free message',
  });

  platform.preferencesBackend.values.clear();
  bloc.add(ChatEvent.sendMessage(bloc.state.chatId, 'second'));
  await waitFor(() => bloc.state.status.type === 'subscriptionEnded', { what: 'the refusal' });
  expect(bloc.state.errors).toEqual({ unknown: DAILY_LIMIT_TEXT });
  expect(bloc.state.unsent.map((m) => m.text)).toEqual(['second']);
  await waitFor(() => stored() !== undefined, { what: 'the stored reset time' });
  expect(JSON.parse(stored()!)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await waitFor(() => bloc.state.limits !== undefined, { what: 'the countdown' });
  expect(bloc.state.limits).toMatch(/^\d\d:\d\d:\d\d$/);
});

it('shows a reaction on the next poll', async () => {
  await openChat({ answerDelayMs: 20 });
  expect(bloc.state.messages[0].reaction).toBe('');
  bloc.add(ChatEvent.addReaction(0, 'like'));
  await waitFor(() => bloc.state.messages[0].reaction === 'like', { what: 'the reaction' });
});
