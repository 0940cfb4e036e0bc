/*
 * Drives ChatBloc with events against a fake chat API and checks the states it emits, the posts it
 * makes and what it leaves in the preferences. The usual test opens the chat with a list of server
 * lines, changes what the fake will answer, adds events and lets them settle. A change on the
 * server stays unseen until a liveInfo event, the screen's poll, or a Retry looks for it. The
 * clock is fake, so waits, backoffs and countdowns move just as far as a test advances them. The
 * container, the API, the platform and the recorded states are made anew before each test, and the
 * reload tests swap the container over the same preferences.
 */
import { setBlocErrorHandler } from '@/core/bloc/bloc';
import { sl } from '@/di/service_locator';
import { PreferencesStore, PreferencesStoreToken } from '@/platform/preferences';
import { setUpApp } from '@/test_support/app_setup';
import { recordStates, texts } from '@/test_support/bloc_test';
import type { TestPlatform } from '@/test_support/fakes';
import { HttpFailure } from '@/core/http/http_failure';
import { ANSWER_LATE_TEXT, ANSWER_WAIT_MS, ChatBloc, DAILY_LIMIT_TEXT } from './chat_bloc';
import { ChatEvent } from './chat_event';
import { ChatRepository, OUTBOX_KEY, RESET_DATE_TIME_KEY } from './chat_repository';
import { ChatStatus, type ChatState } from './chat_state';
import { FakeChatApi, refused } from './chat_test_fakes';
import { countdownText } from './live_info';

/**
 * The request named in the failures built by hand below.
 */
const post = { method: 'POST', baseUrl: 'http://test', path: '/usermessage/' };
/**
 * A failure with no answer behind it, so the app cannot tell whether the server stored the line.
 * Its text ends up under the key `unknown` in the errors.
 */
const offline = () => new HttpFailure(post, 'other', 'Network Error');
/**
 * Server lines for the fake. U takes a text so that a line can repeat what a test sent, which is
 * how the server's copy is told from a line written elsewhere.
 */
const A = (i: number, reaction = '') => FakeChatApi.line(i, 'ai', `ai ${i}`, reaction);
const U = (i: number, text = `user ${i}`) => FakeChatApi.line(i, 'user', text);

/** Lets promise chains and due timers run under fake timers. */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

let platform: TestPlatform;
let api: FakeChatApi;
let bloc: ChatBloc;
let states: ChatState[];

beforeEach(async () => {
  // Months count from 0, so this is 5 March, 22:59:01.500 local time. The half second shows where
  // times are cut to whole seconds. The clock is faked before the app and the container are made,
  // so their timers run on it.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 22, 59, 1, 500) });
  platform = await setUpApp();
  api = new FakeChatApi();
  // The API is a fake, but the preferences are the app's own, so a test can read what the
  // repository stored from the platform's backend.
  bloc = new ChatBloc(new ChatRepository(api, sl.get(PreferencesStoreToken)));
  states = recordStates(bloc).states;
});
afterEach(() => {
  // Closed while the clock is still fake, because its timers were set on that clock.
  bloc.close();
  jest.useRealTimers();
});

/** Opens the chat and takes the first poll: `lines` shown, status none. */
async function openWith(...lines: ReturnType<typeof A>[]) {
  api.lines = lines;
  bloc.add(ChatEvent.init());
  await settle();
  bloc.add(ChatEvent.liveInfo());
  await settle();
  // Emptied in place: the recorder goes on writing to this same array, and a new one assigned here
  // would stay empty.
  states.length = 0;
}

/**
 * Shortens a state to a status and a line such as `U3* A2 U1 A0`: role letter and index, newest
 * first, with a star on a local copy the server's has not replaced.
 */
const summary = (s: ChatState) => ({
  status: s.status.type,
  lines: s.messages
    .map((m) => `${m.role[0].toUpperCase()}${m.index}${m.isNew ? '*' : ''}`)
    .join(' '),
});

describe('opening the chat', () => {
  it('reads the chat id, keeps the spinner, then the first poll shows the lines; polls before that do nothing', async () => {
    let releaseChats: () => void = () => {};
    // The resolver is captured when the container asks for the chats, so the test decides when
    // that request ends. Until then releaseChats does nothing.
    api.chats = () =>
      new Promise((resolve) => (releaseChats = () => resolve([{ id: 7 } as never])));
    api.lines = [A(0)];
    bloc.add(ChatEvent.init());
    // Added while the chat list is still on its way. There is no chat id to ask about, so `chats`
    // stays the single call.
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(api.calls).toEqual(['chats']);
    releaseChats();
    await settle();
    bloc.add(ChatEvent.liveInfo());
    await settle();
    // No blank moment between the chat id and the first lines.
    expect(states.map((s) => [s.status.type, s.chatId, s.messages.length])).toEqual([
      ['processing', 0, 0],
      ['processing', 7, 0],
      ['none', 7, 1],
    ]);
    expect(summary(bloc.state).lines).toBe('A0');
    // The server's 12:00:00Z in the test zone (UTC+2).
    expect(bloc.state.messages[0].created_at).toBe('2024-03-05 14:00:00.000');
  });

  it('a failed first poll keeps the spinner and says why; the next one shows the lines', async () => {
    api.lines = [A(0)];
    api.liveInfoFailure = offline();
    bloc.add(ChatEvent.init());
    await settle();
    bloc.add(ChatEvent.liveInfo());
    // Long enough for a failure pulse to come and go. None may appear here, because its end would
    // set none and take the spinner away before there are lines to show.
    await settle(200);
    expect(bloc.state).toMatchObject({
      status: ChatStatus.processing(),
      errors: { unknown: 'Network Error' },
    });
    api.liveInfoFailure = undefined;
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(summary(bloc.state)).toEqual({ status: 'none', lines: 'A0' });
    expect(states.map((s) => s.status.type)).not.toContain('failure');
  });

  it('fetches a failed or empty chat list again while polls come, backing off 1 s, 2 s, 4 s … 30 s', async () => {
    api.chats = new Error('offline');
    bloc.add(ChatEvent.init());
    await settle();
    const fetchTimes: number[] = [];
    const start = Date.now();
    for (let second = 1; second <= 70; second += 1) {
      await settle(1000);
      // Counted after the second has passed and before the poll, so a fetch is credited to the
      // poll that caused it and a timer alone would not show up.
      const before = api.calls.filter((c) => c === 'chats').length;
      // From here the list is empty instead of failing. The fetch at 61 s meets this case, and the
      // chat stays on the spinner just as after an error.
      if (second === 40) api.chats = [];
      bloc.add(ChatEvent.liveInfo());
      await settle();
      if (api.calls.filter((c) => c === 'chats').length > before)
        fetchTimes.push((Date.now() - start) / 1000);
    }
    // The gaps between fetches are 2, 4, 8, 16 and 30 s after a first wait of 1 s: 1, 3, 7, 15,
    // 31, 61. The last gap would be 32 s without the cap.
    expect(fetchTimes).toEqual([1, 3, 7, 15, 31, 61]);
    expect(bloc.state.chatId).toBe(0);
    // toBe passes because ChatStatus.processing() hands back the same object on each call.
    expect(bloc.state.status).toBe(ChatStatus.processing());

    api.chats = [{ id: 9 } as never];
    // The last fetch was at 61 s and the loop ended at 70 s, so the next one is due at 91 s; this
    // moves the clock to 100 s.
    await settle(30_000);
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(bloc.state).toMatchObject({ chatId: 9, status: ChatStatus.processing() });
    // The poll that obtains the chat id does not ask for lines as well, so the spinner stays until
    // the next poll.
    expect(api.calls.filter((c) => c.startsWith('live'))).toEqual([]);
  });
});

describe('the life of one message', () => {
  it('waits while the server is behind, types the answer, then idles; unchanged polls emit nothing', async () => {
    await openWith(A(2), U(1), A(0));
    // Returns just the states that one action caused, so an empty list means that the action
    // emitted nothing. Steps must be awaited one by one, or their states would mix.
    const step = async (act: () => void) => {
      const before = states.length;
      act();
      await settle();
      return states.slice(before).map(summary);
    };
    const poll = () => step(() => bloc.add(ChatEvent.liveInfo()));

    // The line takes the index after the newest one, 2 + 1 = 3, and is on screen before the post
    // is answered.
    expect(await step(() => bloc.add(ChatEvent.sendMessage(7, 'hello')))).toEqual([
      { status: 'waitResponse', lines: 'U3* A2 U1 A0' },
    ]);
    expect(await poll()).toEqual([]); // the server's newest is still 2
    api.lines = [U(3, 'hello'), A(2), U(1), A(0)];
    expect(await poll()).toEqual([]); // stored, not answered yet
    api.lines = [A(4), U(3, 'hello'), A(2), U(1), A(0)];
    // The list with the answer replaces everything shown, so U3 loses its star in the same state
    // that starts the typing.
    expect(await poll()).toEqual([{ status: 'haveNewMessage', lines: 'A4 U3 A2 U1 A0' }]);
    expect(await poll()).toEqual([]);
    expect(await step(() => bloc.add(ChatEvent.animationFinished()))).toEqual([
      { status: 'none', lines: 'A4 U3 A2 U1 A0' },
    ]);
    expect(await poll()).toEqual([]);
    expect(api.sent).toEqual([expect.objectContaining({ chatId: 7, userMsg: 'hello' })]);
  });

  it('types out an answer already there on the first poll after sending', async () => {
    await openWith(A(0));
    bloc.add(ChatEvent.sendMessage(7, 'hi'));
    await settle();
    // Question and answer arrive in one poll, with no poll in between that saw the question alone.
    // The answer must still be typed out.
    api.lines = [A(2), U(1, 'hi'), A(0)];
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(states.map(summary)).toEqual([
      { status: 'waitResponse', lines: 'U1* A0' },
      { status: 'haveNewMessage', lines: 'A2 U1 A0' },
    ]);
  });

  it('builds the person line from the newest line and the current time', async () => {
    await openWith(A(4));
    bloc.add(ChatEvent.sendMessage(7, 'typed'));
    await settle();
    // The index is 4 + 1. The time is the fake clock's local time with milliseconds, in the same
    // form as the converted server times, and 7 is the chat id from the send event.
    expect(bloc.state.messages[0]).toEqual(
      expect.objectContaining({
        index: 5,
        created_at: '2024-03-05 22:59:01.500',
        text: 'typed',
        role: 'user',
        chat: 7,
        reaction: '',
        isNew: true,
      }),
    );
  });

  it('drops the answer of a poll overtaken by a later one', async () => {
    await openWith(A(0));
    bloc.add(ChatEvent.sendMessage(7, 'hi'));
    await settle();
    // Holds both polls open so that they can be answered in reverse order.
    api.holdLiveInfo = true;
    bloc.add(ChatEvent.liveInfo()); // asked while the server was behind
    bloc.add(ChatEvent.liveInfo());
    await settle();
    api.lines = [A(2), U(1, 'hi'), A(0)];
    // The later poll is answered first and brings the answer. The earlier one follows with the
    // older list; if it were applied, A2 and U1 would vanish from the screen again.
    api.heldLiveInfo[1].release();
    await settle();
    api.lines = [A(0)];
    api.heldLiveInfo[0].release();
    await settle();
    expect(states.map(summary)).toEqual([
      { status: 'waitResponse', lines: 'U1* A0' },
      { status: 'haveNewMessage', lines: 'A2 U1 A0' },
    ]);
  });

  it('ignores a send with no lines and a poll whose server list is empty', async () => {
    await openWith();
    // With no line shown there is no newest index to count from, so the send is dropped before it
    // reaches the API.
    bloc.add(ChatEvent.sendMessage(7, 'too early'));
    await settle();
    expect(api.sent).toEqual([]);

    await openWith(A(0));
    // An empty list must not wipe the lines on screen, so the poll emits no state at all.
    api.lines = [];
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(states).toEqual([]);
  });
});

describe('sending', () => {
  it('marks a refused line as not sent, stops waiting for it, and lets it be resent or discarded', async () => {
    await openWith(A(0));
    // The refusal names a field, so its text is filed under `user_msg` and not under `unknown`.
    api.send = refused(400, 'This field may not be blank.', 'user_msg');
    bloc.add(ChatEvent.sendMessage(7, 'hello'));
    await settle();
    expect(states.map(summary)).toEqual([
      { status: 'waitResponse', lines: 'U1* A0' },
      { status: 'failure', lines: 'A0' },
    ]);
    expect(bloc.state.errors).toEqual({ user_msg: 'This field may not be blank.' });
    await settle(100);
    // Three polls over three seconds add nothing after the pulse has ended. A wait still running
    // for the refused line would show here as waitResponse.
    for (let i = 0; i < 3; i += 1) {
      bloc.add(ChatEvent.liveInfo()); // the server never got it
      await settle(1000);
    }
    expect(states.slice(2).map(summary)).toEqual([{ status: 'none', lines: 'A0' }]);
    const [unsent] = bloc.state.unsent;
    // The kept line loses its isNew mark, as it is no longer a line on its way.
    expect(unsent).toMatchObject({ text: 'hello', role: 'user', isNew: undefined });

    api.send = { freeMessagesLeft: 4 };
    // Retry looks at the server first. The fake still has just A0, so the line is posted again and
    // takes index 1 once more, since the refused copy had left the list.
    bloc.add(ChatEvent.resendMessage(unsent));
    await settle();
    expect(summary(bloc.state)).toEqual({ status: 'waitResponse', lines: 'U1* A0' });
    expect(bloc.state.unsent).toEqual([]);
    expect(api.sent.map((r) => r.userMsg)).toEqual(['hello', 'hello']);

    api.send = offline();
    bloc.add(ChatEvent.sendMessage(7, 'second'));
    await settle(100);
    expect(bloc.state.unsent.map((m) => m.text)).toEqual(['second']);
    expect(bloc.state.errors).toEqual({ unknown: 'Network Error' });
    // Discarding takes effect at once, so no settle is needed before the check.
    bloc.add(ChatEvent.discardMessage(bloc.state.unsent[0]));
    expect(bloc.state.unsent).toEqual([]);
  });

  it('turns the daily-limit refusal into subscriptionEnded and stores the reset time', async () => {
    await openWith(A(0));
    api.send = refused(403, DAILY_LIMIT_TEXT);
    // The reset time is a length and not a moment: 22:59:01.500 plus 3,600,000 ms is 23:59:01.500,
    // which is stored as 23:59:01.
    api.limitsAnswer = { freeMessagesLeft: 0, resetTimeMillis: 3_600_000 };
    bloc.add(ChatEvent.sendMessage(7, 'one more'));
    await settle();
    expect(texts(states.map((s) => s.status))).toEqual([
      'ChatStatus.waitResponse()',
      'ChatStatus.subscriptionEnded()',
    ]);
    // The refusal stores the reset moment but leaves limits unset; the countdown text is made by
    // the next poll.
    expect(bloc.state).toMatchObject({ errors: { unknown: DAILY_LIMIT_TEXT }, limits: undefined });
    expect(bloc.state.unsent.map((m) => m.text)).toEqual(['one more']);
    expect(platform.preferencesBackend.values.get(RESET_DATE_TIME_KEY)).toBe(
      '"2024-03-05 23:59:01"',
    );

    bloc.add(ChatEvent.liveInfo());
    await settle();
    // No time has passed: from 22:59:01.5 to 23:59:01 are 59 minutes and 59.5 seconds, and the
    // half second is cut off.
    expect(bloc.state.limits).toBe('00:59:59');
  });

  // Answers take the even indexes here, so the person's first, second and third lines have the
  // indexes 1, 3 and 5. The second has no event.
  it.each([
    { name: 'the first message', index: 1, event: 'first_user_message' },
    { name: 'the third message', index: 5, event: 'third_user_message' },
    { name: 'the second message', index: 3, event: undefined },
  ])(
    'logs $name from the sent line own index, even when a poll brought the answer first',
    async ({ index, event }) => {
      await openWith(A(index - 1));
      // Keeps the post open, so that a poll can show the answer before the post itself is
      // answered.
      let answerPost: () => void = () => {};
      api.send = () =>
        new Promise((resolve) => (answerPost = () => resolve({ freeMessagesLeft: 3 })));
      bloc.add(ChatEvent.sendMessage(7, 'hi'));
      await settle();
      api.lines = [A(index + 1), U(index, 'hi'), A(index - 1)];
      bloc.add(ChatEvent.liveInfo());
      await settle();
      // The newest index is now one past the sent line. An event chosen from it would see 2 or 6
      // instead of 1 or 5 and log nothing.
      expect(bloc.state.messages[0].index).toBe(index + 1);
      answerPost();
      await settle();
      expect(platform.analyticsBackend.events.map((e) => e.name)).toEqual(event ? [event] : []);
    },
  );

  it('fetches the reset time after a send only when no free message is left', async () => {
    // Opening the chat may ask for the limits as well, so the test compares with a count taken
    // afterwards instead of with zero.
    await openWith(A(0));
    const limitsCalls = () => api.calls.filter((c) => c === 'limits').length;
    const before = limitsCalls();
    api.send = { freeMessagesLeft: 1 };
    bloc.add(ChatEvent.sendMessage(7, 'a'));
    await settle();
    expect(limitsCalls()).toBe(before);
    api.send = { freeMessagesLeft: 0 };
    // 60,000 ms after 22:59:01.500 is 23:00:01.500, stored without the half second.
    api.limitsAnswer = { freeMessagesLeft: 0, resetTimeMillis: 60_000 };
    bloc.add(ChatEvent.sendMessage(7, 'b'));
    await settle();
    expect(limitsCalls()).toBe(before + 1);
    expect(platform.preferencesBackend.values.get(RESET_DATE_TIME_KEY)).toBe(
      '"2024-03-05 23:00:01"',
    );
  });
});

describe('never posting a line twice', () => {
  it('a line refused with a 5xx that the server stored after all leaves "not sent" at the next poll', async () => {
    await openWith(A(0));
    // A 5xx does not prove that the line was lost: the server may have stored it before it broke.
    // The line is kept as unsent until a poll shows it.
    api.send = refused(500, 'Server broke');
    bloc.add(ChatEvent.sendMessage(7, 'hello'));
    await settle(100);
    expect(bloc.state.unsent.map((m) => m.text)).toEqual(['hello']);

    api.lines = [U(1, 'hello'), A(0)]; // stored, not answered yet
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(bloc.state.unsent).toEqual([]);
    // The fixture's line is hours old, and an old question alone would not start a wait. The chat
    // waits because this is the line it had kept as unsent.
    expect(summary(bloc.state)).toEqual({ status: 'waitResponse', lines: 'U1 A0' });
    // A second poll with the same list must not end the wait that the first one started.
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(summary(bloc.state)).toEqual({ status: 'waitResponse', lines: 'U1 A0' });

    api.lines = [A(2), U(1, 'hello'), A(0)];
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(summary(bloc.state)).toEqual({ status: 'haveNewMessage', lines: 'A2 U1 A0' });
    // One post in total: finding the line on the server replaced sending it again.
    expect(api.sent.map((r) => r.userMsg)).toEqual(['hello']);
  });

  it.each([
    {
      name: 'an accepted answer whose body is not JSON',
      // The kind is `other`, as for a lost connection, but the cause tells them apart: an answer
      // did arrive and could not be parsed. The request had been accepted, so offering the line
      // again could post it twice.
      answer: () =>
        new HttpFailure(post, 'other', 'The answer body is not valid JSON', undefined, {
          cause: new SyntaxError('Unexpected token'),
        }),
    },
    { name: 'an accepted answer of the wrong shape', answer: () => new TypeError('not a number') },
  ])('$name counts as sent: the chat waits for the answer', async ({ answer }) => {
    await openWith(A(0));
    api.send = answer();
    bloc.add(ChatEvent.sendMessage(7, 'hello'));
    await settle(200);
    expect(bloc.state.unsent).toEqual([]);
    expect(summary(bloc.state)).toEqual({ status: 'waitResponse', lines: 'U1* A0' });
    // The event for a first message is logged as well, so the line counts as sent here too and not
    // just on screen.
    expect(platform.analyticsBackend.events.map((e) => e.name)).toEqual(['first_user_message']);
  });

  it('a failed post whose line a poll already showed stored is not "not sent"', async () => {
    await openWith(A(0));
    let failPost: () => void = () => {};
    // Keeps the post open and lets the test reject it after a poll has already shown the line.
    api.send = () => new Promise((_, reject) => (failPost = () => reject(refused(500, 'x'))));
    bloc.add(ChatEvent.sendMessage(7, 'hello'));
    await settle();
    api.lines = [A(2), U(1, 'hello'), A(0)];
    bloc.add(ChatEvent.liveInfo());
    await settle();
    failPost();
    await settle(200);
    // The late rejection changes nothing. The line is known to be stored, so there is neither a
    // line to send again nor a failure status that would break off the typing.
    expect(bloc.state.unsent).toEqual([]);
    expect(summary(bloc.state)).toEqual({ status: 'haveNewMessage', lines: 'A2 U1 A0' });
  });

  it.each([
    {
      name: 'the daily limit',
      failure: refused(403, DAILY_LIMIT_TEXT),
      status: 'subscriptionEnded',
    },
    { name: 'a server failure', failure: refused(500, 'x'), status: 'failure' },
  ])(
    'a refused post ($name) whose line a poll took out without holding it is kept to send again',
    async ({ failure, status }) => {
      // Another device's line, not answered yet: the person's line takes the index its answer
      // gets on the server.
      await openWith(U(1, 'elsewhere'), A(0));
      // The post stays open while the poll below rewrites the list, so its refusal arrives when
      // the local line is no longer shown.
      let failPost: () => void = () => {};
      api.send = () => new Promise((_, reject) => (failPost = () => reject(failure)));
      bloc.add(ChatEvent.sendMessage(7, 'hello'));
      await settle();
      // `hello` was given index 2 after `elsewhere`, and on the server that index belongs to the
      // answer. The new list drops the local line although no line in it has its text, so the
      // index alone cannot tell whether it was stored.
      api.lines = [A(2), U(1, 'elsewhere'), A(0)];
      bloc.add(ChatEvent.liveInfo());
      await settle();
      failPost();
      await settle();
      // Without this the text would be lost: it is neither in the list nor on the server.
      expect(bloc.state.unsent.map((m) => m.text)).toEqual(['hello']);
      expect(summary(bloc.state)).toEqual({ status, lines: 'A2 U1 A0' });
    },
  );
});

describe('an answer that never comes', () => {
  /** `seconds` of the screen's poll, one a second. */
  async function pollFor(seconds: number) {
    // The second passes first and the poll comes at its end, so pollFor(n) makes n polls and moves
    // the clock by n seconds.
    for (let s = 0; s < seconds; s += 1) {
      await settle(1000);
      bloc.add(ChatEvent.liveInfo());
      await settle();
    }
  }

  it('unlocks after two minutes of polls with the banner text; a later answer still types out', async () => {
    await openWith(A(0));
    bloc.add(ChatEvent.sendMessage(7, 'hello'));
    api.lines = [U(1, 'hello'), A(0)]; // stored, never answered
    // One poll short of the limit. The next one reaches ANSWER_WAIT_MS and ends the wait, which
    // shows that the limit is neither early nor late by a second.
    await pollFor(ANSWER_WAIT_MS / 1000 - 1);
    expect(bloc.state.status.type).toBe('waitResponse');
    await pollFor(1);
    expect(summary(bloc.state)).toEqual({ status: 'none', lines: 'U1* A0' });
    expect(bloc.state.errors).toEqual({ unknown: ANSWER_LATE_TEXT });

    bloc.add(ChatEvent.resetError('unknown'));
    // The wait is over for good: three more polls with the same unanswered line neither lock the
    // input again nor bring back the banner, as the empty errors at the end confirm.
    await pollFor(3);
    expect(summary(bloc.state)).toEqual({ status: 'none', lines: 'U1* A0' });

    api.lines = [A(2), U(1, 'hello'), A(0)];
    await pollFor(1);
    // The status was none by now, yet the answer is typed out, so the container still knew that
    // the line was without one.
    expect(summary(bloc.state)).toEqual({ status: 'haveNewMessage', lines: 'A2 U1 A0' });
    expect(bloc.state.errors).toEqual({});
  });

  it('counts only time in which polls looked: back from the background, the answer types out', async () => {
    await openWith(A(0));
    bloc.add(ChatEvent.sendMessage(7, 'hello'));
    api.lines = [U(1, 'hello'), A(0)];
    // Uses up 30 s of the wait. If the five minutes that follow counted too, the next poll would
    // give up before it looked at the answer.
    await pollFor(30);
    // In the background: no polls for five minutes; the answer comes meanwhile.
    await settle(5 * 60_000);
    api.lines = [A(2), U(1, 'hello'), A(0)];
    await pollFor(1);
    expect(summary(bloc.state)).toEqual({ status: 'haveNewMessage', lines: 'A2 U1 A0' });
    // undefined and not an empty object: the banner was not set and then cleared, it was not set
    // at all.
    expect(bloc.state.errors).toBeUndefined();
  });

  it('back from the background with no answer yet, waits out what is left of the two minutes', async () => {
    await openWith(A(0));
    bloc.add(ChatEvent.sendMessage(7, 'hello'));
    api.lines = [U(1, 'hello'), A(0)];
    await pollFor(60);
    await settle(10 * 60_000);
    // 60 + 55 = 115 s of polls stay under the limit of 120 s, and ten more pass it. The margin of
    // five seconds leaves room for a small part of the gap to count.
    await pollFor(55);
    expect(bloc.state.status.type).toBe('waitResponse');
    await pollFor(10);
    expect(bloc.state.status.type).toBe('none');
    expect(bloc.state.errors).toEqual({ unknown: ANSWER_LATE_TEXT });
  });

  it('an answer in time ends the wait, and the next send gets its own two minutes', async () => {
    await openWith(A(0));
    bloc.add(ChatEvent.sendMessage(7, 'one'));
    await pollFor(60);
    api.lines = [A(2), U(1, 'one'), A(0)];
    await pollFor(1);
    bloc.add(ChatEvent.animationFinished());
    bloc.add(ChatEvent.sendMessage(7, 'two'));
    // 122 s have passed since the first send but just 61 s since the second. A wait carried over
    // from `one` would have ended by now.
    await pollFor(61);
    expect(summary(bloc.state)).toEqual({ status: 'waitResponse', lines: 'U3* A2 U1 A0' });
    await pollFor(ANSWER_WAIT_MS / 1000);
    expect(summary(bloc.state).status).toBe('none');
  });
});

describe('structural sharing', () => {
  it('keeps every equal line object; an unchanged poll keeps the list itself', async () => {
    await openWith(A(2), U(1), A(0));
    const shown = bloc.state.messages;
    bloc.add(ChatEvent.liveInfo());
    await settle();
    // The same array and not an equal one. The line components are memoised on the message object,
    // so keeping references is what spares them a new render.
    expect(bloc.state.messages).toBe(shown);

    api.lines = [A(4), U(3), A(2, 'like'), U(1), A(0)];
    bloc.add(ChatEvent.liveInfo());
    await settle();
    const [a4, u3, a2, u1, a0] = bloc.state.messages;
    // A4 and U3 are new, and A2 is replaced because its reaction changed. The two untouched lines
    // must stay the very same objects although their positions moved by two.
    expect([a4, u3, a2].map((m) => shown.includes(m))).toEqual([false, false, false]);
    expect(a2.reaction).toBe('like');
    expect(u1).toBe(shown[1]);
    expect(a0).toBe(shown[2]);
  });
});

describe('countdown', () => {
  // Fractions of a second are cut and not rounded: 12.5 s gives 12, 9.7 s gives 09 and 400 ms
  // gives zero. Hours do not turn into days, so 100 hours are written with three digits.
  it.each([
    [(5 * 3600 + 3 * 60 + 12.5) * 1000, '05:03:12'],
    [(23 * 3600 + 59 * 60 + 59) * 1000, '23:59:59'],
    [400, '00:00:00'],
    [100 * 3600 * 1000, '100:00:00'],
    [(2 * 3600 + 5 * 60 + 9.7) * 1000, '02:05:09'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it('follows the stored reset moment, removes it once passed, then clears the countdown', async () => {
    await openWith(A(0));
    const prefs = sl.get(PreferencesStoreToken);
    void prefs.setString(RESET_DATE_TIME_KEY, '2024-03-05 23:01:03');
    bloc.add(ChatEvent.liveInfo());
    await settle();
    // From 22:59:01.5 to 23:01:03 are 121.5 seconds, written as 00:02:01.
    expect(bloc.state.limits).toBe('00:02:01');
    await settle(125_000);
    bloc.add(ChatEvent.liveInfo());
    await settle();
    // Clearing takes two polls. The first one past the moment removes the stored value and leaves
    // the old text in place; the second finds nothing stored and clears the text.
    expect(bloc.state.limits).toBe('00:02:01');
    expect(prefs.getString(RESET_DATE_TIME_KEY)).toBeUndefined();
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(bloc.state.limits).toBeUndefined();
  });
});

describe('other events', () => {
  it('turns a failed poll into a failure pulse and resets one error at a time', async () => {
    await openWith(A(0));
    api.liveInfoFailure = refused(500, 'Server broke');
    bloc.add(ChatEvent.liveInfo());
    await settle();
    // A separate step, so that the failure status is emitted first and its end, on a timer,
    // second. The error text outlives the pulse and goes when it is reset.
    await settle(100);
    expect(texts(states.map((s) => s.status))).toEqual([
      'ChatStatus.failure()',
      'ChatStatus.none()',
    ]);
    expect(bloc.state.errors).toEqual({ unknown: 'Server broke' });
    const count = states.length;
    bloc.add(ChatEvent.resetError('email'));
    // `toString` exists on any plain object by inheritance. It must not pass for a stored error,
    // so neither of these two resets emits a state.
    bloc.add(ChatEvent.resetError('toString'));
    expect(states.length).toBe(count);
    bloc.add(ChatEvent.resetError('unknown'));
    expect(bloc.state.errors).toEqual({});
  });

  it('a failed poll while an answer is awaited or typing keeps that status (input stays locked)', async () => {
    await openWith(A(0));
    bloc.add(ChatEvent.sendMessage(7, 'hello'));
    await settle();
    bloc.add(ChatEvent.liveInfo()); // the server is behind: the answer is awaited
    await settle();
    api.liveInfoFailure = refused(500, 'Server broke');
    bloc.add(ChatEvent.liveInfo());
    // Enough time for a pulse to start and end. The error text is set, but the status must stay:
    // the none at the end of a pulse would unlock the input while the answer is outstanding.
    await settle(200);
    expect(summary(bloc.state)).toEqual({ status: 'waitResponse', lines: 'U1* A0' });
    expect(bloc.state.errors).toEqual({ unknown: 'Server broke' });

    api.liveInfoFailure = undefined;
    api.lines = [A(2), U(1, 'hello'), A(0)];
    bloc.add(ChatEvent.liveInfo());
    await settle();
    // The same failure again, now while the answer is being typed; a pulse here would cut the
    // typing short.
    api.liveInfoFailure = refused(500, 'Server broke');
    bloc.add(ChatEvent.liveInfo());
    await settle(200);
    expect(summary(bloc.state).status).toBe('haveNewMessage');
  });

  it('the end of a failure pulse never overwrites a status set meanwhile', async () => {
    await openWith(A(0));
    api.liveInfoFailure = refused(500, 'Server broke');
    bloc.add(ChatEvent.liveInfo());
    // No time passes here, so the failure status is still up when the send below replaces it.
    await settle();
    expect(summary(bloc.state).status).toBe('failure');
    bloc.add(ChatEvent.sendMessage(7, 'hello'));
    // The pulse's timer fires within this time. It may set none only if the status is still
    // failure, or the new wait would be lost.
    await settle(200);
    expect(summary(bloc.state)).toEqual({ status: 'waitResponse', lines: 'U1* A0' });
  });

  it('posts reactions with the chat id and shows nothing until a poll returns them', async () => {
    await openWith(A(0));
    bloc.add(ChatEvent.addReaction(0, 'like'));
    await settle();
    expect(api.reactions).toEqual([
      expect.objectContaining({ chat: 7, index: 0, reaction: 'like' }),
    ]);
    // The reaction is not shown ahead of the server: the post emits no state, and a later poll
    // brings the reaction with the line.
    expect(states).toEqual([]);
  });

  it('opens the web domain, and a failure to open reaches the uncaught-error handling', async () => {
    // The chat has not been opened: going to the web needs neither a chat id nor lines.
    bloc.add(ChatEvent.goToWeb());
    await settle();
    expect(platform.urls.opened).toEqual(['http://127.0.0.1:9']);

    const uncaught: unknown[] = [];
    // The handler is set for containers in general and not for this one, so it is replaced again
    // at the end and later errors do not land in this array.
    setBlocErrorHandler((error) => uncaught.push(error));
    platform.urls.failWith = new Error('no browser');
    bloc.add(ChatEvent.goToWeb());
    await settle();
    expect(uncaught.map(String)).toEqual([
      'CouldNotLaunchError: Could not launch http://127.0.0.1:9',
    ]);
    setBlocErrorHandler(() => {});
  });
});

/** A line written just now (the fixtures' lines are hours old). */
const fresh = (line: ReturnType<typeof A>) => ({ ...line, createdAt: new Date().toISOString() });

describe('waiting that the server shows', () => {
  it.each([
    {
      name: 'a reopen while the person line is unanswered waits and types the answer',
      // A function and not a list: fresh reads the clock, which is fake just while a test runs.
      // Built with the table, the line would carry the real date.
      server: () => [fresh(U(1, 'hello')), A(0)],
      status: 'waitResponse',
    },
    {
      name: 'a question left unanswered long ago is not waited for',
      server: () => [U(1, 'hello'), A(0)],
      status: 'none',
    },
  ])('$name', async ({ server, status }) => {
    await openWith(...server());
    expect(bloc.state.status.type).toBe(status);
    api.lines = [A(2), ...server()];
    bloc.add(ChatEvent.liveInfo());
    await settle();
    // The old question gets its answer too, but nobody was waiting for it, so the answer appears
    // without being typed out.
    expect(bloc.state.status.type).toBe(status === 'waitResponse' ? 'haveNewMessage' : 'none');
  });

  it('a line of another tab that lands first keeps this tab waiting for its own answer', async () => {
    await openWith(A(0));
    bloc.add(ChatEvent.sendMessage(7, 'hello')); // guessed at index 1
    await settle();
    // Index 1 turned out to belong to another text, and the own line is found at 2. The wait must
    // follow it there; held at index 1, it would be waiting on the other tab's question.
    api.lines = [U(2, 'hello'), U(1, 'elsewhere'), A(0)];
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(summary(bloc.state)).toEqual({ status: 'waitResponse', lines: 'U2 U1 A0' });
    api.lines = [A(3), U(2, 'hello'), U(1, 'elsewhere'), A(0)];
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(summary(bloc.state).status).toBe('haveNewMessage');
  });
});

describe('typing follows its line', () => {
  it('the end of an older answer typing does not end a newer one', async () => {
    await openWith(A(0));
    bloc.add(ChatEvent.sendMessage(7, 'one'));
    api.lines = [A(2), U(1, 'one'), A(0)];
    bloc.add(ChatEvent.liveInfo());
    await settle();
    // A second answer arrives while A2 is still being typed, so typing moves on to A3.
    api.lines = [A(3), A(2), U(1, 'one'), A(0)];
    bloc.add(ChatEvent.liveInfo());
    await settle();
    expect(summary(bloc.state)).toEqual({ status: 'haveNewMessage', lines: 'A3 A2 U1 A0' });
    // The key is chat, index and role. The end of A2 is reported late and must not stop A3; in
    // other tests the event has no key and ends whatever is being typed.
    bloc.add(ChatEvent.animationFinished('7:2:ai'));
    await settle();
    expect(bloc.state.status.type).toBe('haveNewMessage');
    bloc.add(ChatEvent.animationFinished('7:3:ai'));
    await settle();
    expect(bloc.state.status.type).toBe('none');
  });

  it('a line sent while an answer types waits for its own answer; the typing end changes nothing', async () => {
    await openWith(A(0));
    bloc.add(ChatEvent.sendMessage(7, 'one'));
    api.lines = [A(2), U(1, 'one'), A(0)];
    bloc.add(ChatEvent.liveInfo());
    await settle();
    // Sending while an answer is being typed is allowed, and the status goes straight from
    // haveNewMessage to waitResponse.
    bloc.add(ChatEvent.sendMessage(7, 'two'));
    await settle();
    expect(summary(bloc.state)).toEqual({ status: 'waitResponse', lines: 'U3* A2 U1 A0' });
    // A2 is no longer what the chat waits for. Going idle on this event would unlock the input
    // with `two` still unanswered.
    bloc.add(ChatEvent.animationFinished('7:2:ai'));
    await settle();
    expect(bloc.state.status.type).toBe('waitResponse');
    expect(api.sent.map((r) => r.userMsg)).toEqual(['one', 'two']);
  });
});

describe('the outbox on the device', () => {
  const stored = () => platform.preferencesBackend.values.get(OUTBOX_KEY);
  // Parsed twice: the preferences store a string as JSON, and that string is itself the JSON of
  // the outbox. A missing key reads as no lines.
  const storedTexts = () =>
    stored() === undefined
      ? []
      : (JSON.parse(JSON.parse(stored()!)) as { lines: { text: string }[] }).lines.map(
          (l) => l.text,
        );

  /** A reload: a new container over the preferences read back from the device. */
  async function reopen(server: ReturnType<typeof A>[]) {
    bloc.close();
    const preferences = await PreferencesStore.open(platform.preferencesBackend);
    bloc = new ChatBloc(new ChatRepository(api, preferences));
    // The earlier recorder follows the closed container, so the new one needs its own before the
    // chat is opened.
    states = recordStates(bloc).states;
    await openWith(...server);
  }

  it('keeps a line until the post is answered, and after a reload shows it not sent unless the server has it', async () => {
    await openWith(A(0));
    let answerPost: () => void = () => {};
    // The post stays open, which stands for a reload at the worst moment: the line has left the
    // input, and whether it arrived is unknown.
    api.send = () => new Promise((resolve) => (answerPost = () => resolve({})));
    bloc.add(ChatEvent.sendMessage(7, 'lost'));
    await settle();
    expect(storedTexts()).toEqual(['lost']);

    // Reloaded before the post reached the server: the line is offered again.
    await reopen([A(0)]);
    expect(bloc.state.unsent.map((m) => [m.text, m.isNew])).toEqual([['lost', undefined]]);
    expect(storedTexts()).toEqual(['lost']);
    bloc.add(ChatEvent.discardMessage(bloc.state.unsent[0]));
    // With the last line gone the key itself is removed, and no empty outbox stays behind.
    expect(stored()).toBeUndefined();

    api.send = { freeMessagesLeft: 3 };
    bloc.add(ChatEvent.sendMessage(7, 'kept'));
    await settle();
    expect(stored()).toBeUndefined();
    answerPost();
  });

  it('a line the server holds after a reload is shown once, and the outbox forgets it', async () => {
    await openWith(A(0));
    // This post is not answered at all, so the container can learn that the line arrived only from
    // the server's list.
    api.send = () => new Promise(() => {});
    bloc.add(ChatEvent.sendMessage(7, 'arrived'));
    await settle();
    await reopen([fresh(U(1, 'arrived')), A(0)]);
    expect(bloc.state.unsent).toEqual([]);
    expect(summary(bloc.state)).toEqual({ status: 'waitResponse', lines: 'U1 A0' });
    expect(stored()).toBeUndefined();
  });

  it('keeps a refused line until it is resent or discarded, and forgets everything at sign-out', async () => {
    await openWith(A(0));
    api.send = offline();
    bloc.add(ChatEvent.sendMessage(7, 'a'));
    // Both lines are sent before either post has failed. Each is kept, in the order of sending, so
    // the second failure does not overwrite the first line.
    bloc.add(ChatEvent.sendMessage(7, 'b'));
    await settle(200);
    expect(storedTexts()).toEqual(['a', 'b']);
    // Signing out clears the lines still unsent, so they are not left on the device for whoever
    // signs in next.
    bloc.add(ChatEvent.reset());
    await settle();
    expect(stored()).toBeUndefined();
  });

  it('a stored outbox of another chat, or one this app cannot read, restores nothing', async () => {
    for (const text of [
      '{"chat":8,"lines":[{"index":1,"created_at":"x","text":"t"}]}',
      'nonsense',
    ]) {
      // The text is encoded once more, as the preferences do it, so it is read back without
      // trouble there and the outbox itself has to turn it down: the first for chat 8 instead of
      // 7, the second because it is not JSON.
      platform.preferencesBackend.values.set(OUTBOX_KEY, JSON.stringify(text));
      await reopen([A(0)]);
      expect(bloc.state.unsent).toEqual([]);
    }
  });
});

describe('Retry looks at the server first', () => {
  async function refusedLine(text: string) {
    await openWith(A(0));
    api.send = offline();
    bloc.add(ChatEvent.sendMessage(7, text));
    await settle(200);
    // From here the fake accepts posts. A Retry that does send therefore succeeds, and the number
    // of posts tells whether it did.
    api.send = { freeMessagesLeft: 3 };
    return bloc.state.unsent[0];
  }

  // posts includes the first, failed attempt, so 1 means that Retry sent nothing and 2 that it
  // sent once.
  it.each([
    { name: 'the server has it: not sent again', server: [U(1, 'hi'), A(0)], posts: 1 },
    { name: 'the server has not: sent again', server: [A(0)], posts: 2 },
  ])('$name', async ({ server, posts }) => {
    const line = await refusedLine('hi');
    api.lines = server;
    // Holds the look at the server open, so that the second tap falls in the middle of it.
    api.holdLiveInfo = true;
    bloc.add(ChatEvent.resendMessage(line));
    bloc.add(ChatEvent.resendMessage(line)); // a second tap while it looks
    await settle();
    // One look for two taps: the second is ignored while the first is under way, otherwise both
    // could find the line missing and post it.
    expect(api.heldLiveInfo).toHaveLength(1);
    api.heldLiveInfo[0].release();
    await settle();
    expect(api.sent.map((r) => r.userMsg)).toHaveLength(posts);
    expect(bloc.state.unsent).toEqual([]);
    // Without a star it is the server's copy; with one it is a local line posted just now.
    expect(summary(bloc.state).lines).toBe(posts === 1 ? 'U1 A0' : 'U1* A0');
  });

  it('a look that fails sends nothing and keeps the line to retry', async () => {
    const line = await refusedLine('hi');
    api.liveInfoFailure = offline();
    bloc.add(ChatEvent.resendMessage(line));
    await settle(200);
    // The single post is the first attempt. Without an answer from the server it is open whether
    // the line was stored, so Retry does not risk a second copy.
    expect(api.sent).toHaveLength(1);
    expect(bloc.state.unsent).toEqual([line]);
    expect(bloc.state.errors).toEqual({ unknown: 'Network Error' });
  });
});
