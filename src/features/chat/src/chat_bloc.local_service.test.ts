/** The chat against the local service over real HTTP, as the app wires it. */
import { callEndpoint } from '@/core/http/endpoint';
import { HttpClientToken } from '@/core/http/http_client';
import { sl } from '@/di/service_locator';
import { BASE_URL, StringToken } from '@/di/tokens';
import { setUpApp } from '@/test_support/app_setup';
import { recordStates, waitFor } from '@/test_support/bloc_test';
import type { TestPlatform } from '@/test_support/fakes';
import {
  httpCall,
  startLocalServiceForTests,
  type TestService,
} from '@/test_support/local_service';
import { PreferencesStore } from '@/platform/preferences';
import { HttpChatApiClient } from '../api/chat_api_client';
import { ChatBloc, DAILY_LIMIT_TEXT } from './chat_bloc';
import { ChatEvent } from './chat_event';
import { ChatRepository, OUTBOX_KEY, RESET_DATE_TIME_KEY } from './chat_repository';
import type { ChatState } from './chat_state';

// Real HTTP on a busy machine: a limit that fits it. The service's clock is driven here, so no
// answer arrives before the test asks for it.
jest.setTimeout(60_000);

/**
 * Shared by the helpers below. openChat fills service, platform, token and bloc, open starts a new
 * states list, and reload puts another container in bloc, so code that runs after a reload must
 * read bloc again and not keep an old reference.
 */
let service: TestService;
let platform: TestPlatform;
let bloc: ChatBloc;
let states: ChatState[];
let token: string;

/**
 * Waits for the container's own work, not for an answer. The service clock stands still meanwhile,
 * so a chat that awaits an answer still counts as settled.
 */
const settled = () => waitFor(() => !bloc.isBusy, { what: 'the chat container to finish' });

/** One tick of the screen's poll, finished. */
async function poll(): Promise<void> {
  bloc.add(ChatEvent.liveInfo());
  await settled();
}

/**
 * The order matters: the service has to run before the app is set up with its address, and the
 * account has to exist before the login. The settings go to the service unchanged, for example a
 * daily allowance of 1.
 */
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
  // The token is put where the app keeps it before the container gets its first event, so the chat
  // requests can go out signed in.
  platform.secureStore.values.set('token', login.token);
  token = login.token;

  bloc = sl.get(ChatBloc);
  await open();
  expect(bloc.state.status.type).toBe('none');
}

/**
 * init brings the chat id and the poll brings the lines. The poll waits for init to finish,
 * because a poll without a chat id shows nothing.
 */
async function open(): Promise<void> {
  states = recordStates(bloc).states;
  bloc.add(ChatEvent.init());
  await settled();
  await poll();
}

/** A reload: a new container over the preferences read back from the device. */
async function reload(): Promise<void> {
  // The preferences are opened again over the same backend, so the new container knows just what
  // was written there; whatever the old one held in memory is gone.
  bloc.close();
  const preferences = await PreferencesStore.open(platform.preferencesBackend);
  bloc = new ChatBloc(new ChatRepository(sl.get(HttpChatApiClient), preferences));
  await open();
}

/** The lines on the service, newest first, as `U1 hello`. */
async function serverLines(): Promise<string[]> {
  // Asks the service directly and not through the container, so the result proves what was stored
  // and how often. Answers are written without their text, as `A0`.
  const answer = await httpCall('GET', `${service.url}/chats/${bloc.state.chatId}/live-info`, {
    token,
  });
  return (answer.body.messages as { index: number; role: string; text: string }[]).map(
    (m) => `${m.role === 'ai' ? 'A' : 'U'}${m.index}${m.role === 'ai' ? '' : ` ${m.text}`}`,
  );
}

/**
 * The lines on screen, newest first. A star marks the local copy of a sent line that the server's
 * copy has not replaced yet.
 */
const shown = () =>
  bloc.state.messages.map((m) => `${m.role === 'ai' ? 'A' : 'U'}${m.index}${m.isNew ? '*' : ''}`);

// The optional calls cover a setup that failed before the container or the service was assigned.
afterEach(async () => {
  bloc?.close();
  await service?.close();
});

it('sends a message, waits, types the answer and goes idle', async () => {
  await openChat();
  expect(bloc.state.messages.map((m) => [m.index, m.role])).toEqual([[0, 'ai']]);
  // Marks where the opening states end, so the slices below hold just what the send and the later
  // polls emitted.
  const from = states.length;

  bloc.add(ChatEvent.sendMessage(bloc.state.chatId, 'What is 2 + 3?'));
  await settled();
  // Stored but not answered: the polls keep waiting.
  await poll();
  // One millisecond short of the delay, the answer is not due. Three steps have passed since the
  // send, yet one state was emitted: a poll that changes nothing stays silent.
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

  // The status stays haveNewMessage until typing is reported as finished. The poll after it adds
  // no state, so the slice holds a single none.
  bloc.add(ChatEvent.animationFinished());
  await poll();
  expect(states.slice(from + 2).map((s) => s.status.type)).toEqual(['none']);
  expect(platform.analyticsBackend.events.map((e) => e.name)).toEqual(['first_user_message']);
});

it('reaches subscriptionEnded at the daily limit and keeps the reset time', async () => {
  // With an allowance of 1 the first message is accepted with nothing left, and the second is
  // refused.
  await openChat({ dailyAllowance: 1 });
  const stored = () => platform.preferencesBackend.values.get(RESET_DATE_TIME_KEY);
  bloc.add(ChatEvent.sendMessage(bloc.state.chatId, 'first'));
  await settled();
  // The last free message: the reset time is fetched and stored.
  expect(stored()).toBeDefined();
  await service.clock.runAll();
  await poll();
  expect(bloc.state.messages).toHaveLength(3);

  // Clears the time stored after the first message, so the value checked below can come only from
  // the refusal of the second.
  platform.preferencesBackend.values.clear();
  bloc.add(ChatEvent.sendMessage(bloc.state.chatId, 'second'));
  await settled();
  expect(bloc.state.status.type).toBe('subscriptionEnded');
  expect(bloc.state.errors).toEqual({ unknown: DAILY_LIMIT_TEXT });
  expect(bloc.state.unsent.map((m) => m.text)).toEqual(['second']);
  // The preferences hold JSON, so the date-time is a quoted string there. The countdown in limits
  // is checked after a further poll, which works it out from this moment.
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

describe('waiting that survives a reopen and a second tab', () => {
  it('a reload while the answer is awaited waits again and types the answer when it comes', async () => {
    await openChat();
    bloc.add(ChatEvent.sendMessage(bloc.state.chatId, 'Hello'));
    await settled();
    await reload();
    expect(bloc.state.status.type).toBe('waitResponse');
    expect(shown()).toEqual(['U1', 'A0']);
    // The post was answered before the reload, so the line had already left the outbox. The wait
    // is picked up from the server's list, where the newest line is an unanswered one.
    expect(platform.preferencesBackend.values.get(OUTBOX_KEY)).toBeUndefined();

    await service.clock.advance(service.settings.answerDelayMs);
    await poll();
    expect(bloc.state.status.type).toBe('haveNewMessage');
    expect(shown()).toEqual(['A2', 'U1', 'A0']);
  });

  it("another tab's line reaching the server first keeps this one waiting for its answer", async () => {
    await openChat();
    const chatId = bloc.state.chatId;
    // Posted past the container, which still has A0 as its newest line. It therefore guesses index
    // 1 for its own line, while the service gives that index to this one and 2 to `Hello`.
    await httpCall('POST', `${service.url}/usermessage/`, {
      token,
      body: { chat_id: chatId, user_msg: 'From the other tab' },
    });
    bloc.add(ChatEvent.sendMessage(chatId, 'Hello'));
    await settled();
    await poll();
    expect(bloc.state.status.type).toBe('waitResponse');
    expect(shown()).toEqual(['U2', 'U1', 'A0']);

    await service.clock.advance(service.settings.answerDelayMs);
    await poll();
    expect(bloc.state.status.type).toBe('haveNewMessage');
    // The clock did not move between the two posts, so both answers fall due in the same step, as
    // A3 and A4.
    expect(shown()).toEqual(['A4', 'A3', 'U2', 'U1', 'A0']);
  });
});

describe('nothing lost, nothing twice', () => {
  it.each([
    { name: 'cut after the service stored it: Retry finds it and sends nothing', dropAfter: true },
    { name: 'cut before it was stored: Retry sends it once', drop: true },
  ])('$name', async (fault) => {
    await openChat();
    // The fault strikes the first post. When Retry does post, in the second case, that request
    // gets through.
    service.addFaults({ path: '/usermessage/', method: 'POST', ...fault });
    bloc.add(ChatEvent.sendMessage(bloc.state.chatId, 'Hello'));
    await settled();
    const [line] = bloc.state.unsent;
    expect(line).toMatchObject({ text: 'Hello' });
    bloc.add(ChatEvent.resendMessage(line));
    bloc.add(ChatEvent.resendMessage(line)); // a second tap while it looks
    await settled();
    expect(bloc.state.unsent).toEqual([]);
    expect(bloc.state.status.type).toBe('waitResponse');
    // A line posted twice would show here as a second `Hello` with a higher index.
    expect(await serverLines()).toEqual(['U1 Hello', 'A0']);
  });

  it('a line whose post a reload cut short shows "not sent" after it, and Retry posts it once', async () => {
    await openChat();
    service.addFaults({ path: '/usermessage/', method: 'POST', delayMs: 60_000, drop: true });
    bloc.add(ChatEvent.sendMessage(bloc.state.chatId, 'Hello'));
    // There is no wait for the container here: the post is still held back by the fault when the
    // reload closes it, so its outcome is not known.
    await reload();
    expect(bloc.state.unsent.map((m) => m.text)).toEqual(['Hello']);
    expect(shown()).toEqual(['A0']);
    bloc.add(ChatEvent.resendMessage(bloc.state.unsent[0]));
    await settled();
    expect(await serverLines()).toEqual(['U1 Hello', 'A0']);
    await poll();
    // The star stays, since a poll that finds just this line stored, without an answer, leaves the
    // local copy in place.
    expect(shown()).toEqual(['U1*', 'A0']);
    expect(bloc.state.status.type).toBe('waitResponse');
    expect(platform.preferencesBackend.values.get(OUTBOX_KEY)).toBeUndefined();
  });
});
