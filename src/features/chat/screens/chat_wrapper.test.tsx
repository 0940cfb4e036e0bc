/**
 * The chat screen with the app's containers, an in-memory chat server and the overlay layer,
 * driven on fake timers.
 */
import { writeFileSync } from 'node:fs';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { Profiler, useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '@/app/app_navigator';
import type { AppScreens } from '@/app/routes';
import { MultiProvider } from '@/core/bloc';
import { closeAllOverlays, OverlayHost } from '@/core/ui';
import { sl } from '@/di/service_locator';
import { AuthModule } from '@/features/auth';
import { FeedbackModule } from '@/features/feedback';
import { MenuModule } from '@/features/menu';
import {
  UserEvent,
  UserModule,
  UserRepository,
  UserResponseDto,
  UserStatus,
  type UserApiClient,
  type UserBloc,
} from '@/features/user';
import { PreferencesStoreToken } from '@/platform/preferences';
import { setUpApp } from '@/test_support/app_setup';
import type { TestPlatform } from '@/test_support/fakes';
import { ChatModule } from '../chat_module';
import type { ChatBloc } from '../src/chat_bloc';
import { DAILY_LIMIT_TEXT } from '../src/chat_bloc';
import { ChatEvent } from '../src/chat_event';
import { ChatRepository } from '../src/chat_repository';
import { FakeChatApi, refused } from '../src/chat_test_fakes';
import { ChatWrapper } from './chat_wrapper';
import { SUBSCRIPTION_TEXT } from './subscription_dialog';

/** Renders of the line views, by line: the rows memoised by identity must stay quiet. */
const mockRowRenders: string[] = [];
// Jest hoists this call above the imports. The factory may therefore use outer variables only if
// their names start with `mock`, and it has to load React through `requireActual` itself.
jest.mock('./bot_message', () => {
  const actual = jest.requireActual('./bot_message');
  const { memo } = jest.requireActual('react');
  const inner = actual.BotMessage.type;
  return {
    ...actual,
    BotMessage: memo((props: { message: { index: number } }) => {
      mockRowRenders.push(`A${props.message.index}`);
      return inner(props);
    }),
  };
});
/** Renders of an answer's text alone: a typing tick draws it and not its card. */
const mockTextRenders: string[] = [];
// The real `bot_message` loaded above still resolves its own imports through Jest's registry, so
// it draws this counting version. That is what separates a text render ("T5") from a card render
// ("A5").
jest.mock('./markdown/answer_text', () => {
  const actual = jest.requireActual('./markdown/answer_text');
  const { memo } = jest.requireActual('react');
  const inner = actual.AnswerText.type;
  return {
    ...actual,
    AnswerText: memo((props: { message: { index: number } }) => {
      mockTextRenders.push(`T${props.message.index}`);
      return inner(props);
    }),
  };
});
jest.mock('./user_message', () => {
  const actual = jest.requireActual('./user_message');
  const { memo } = jest.requireActual('react');
  const inner = actual.UserMessage.type;
  return {
    ...actual,
    UserMessage: memo((props: { message: { index: number } }) => {
      mockRowRenders.push(`U${props.message.index}`);
      return inner(props);
    }),
  };
});

/**
 * Builders for server lines, with `i` as the line's index. Tests list them newest first, as in
 * `[A(2), U(1), A(0)]`, because the screen takes `messages[0]` as the newest.
 */
const A = (i: number, text = `Answer ${i}`, reaction = '') =>
  FakeChatApi.line(i, 'ai', text, reaction);
const U = (i: number, text = `Question ${i}`) => FakeChatApi.line(i, 'user', text);

/**
 * The async advance also lets pending promises run between timers, so `settle()` with 0 ms is
 * enough for a fake server reply to arrive. `act` applies the resulting React updates before the
 * next check.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/** The phones' navigator with the chat as the root and a stand-in developer page. */
function routes(Home: React.ComponentType): AppScreens {
  return {
    HomeRoute: { component: Home },
    DeveloperRoute: { component: DeveloperStandIn },
  };
}

function DeveloperStandIn(): React.ReactElement {
  return <Text>Developer page</Text>;
}

function ProfiledChat(): React.ReactElement {
  // `onRender` fires for a commit in which something below the Profiler rendered, so `commits`
  // stays at 0 as long as the whole chat screen is left alone.
  return (
    <Profiler id="chat" onRender={() => (commits += 1)}>
      <ChatWrapper />
    </Profiler>
  );
}
/**
 * Initial metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let platform: TestPlatform;
let api: FakeChatApi;
let chat: ChatBloc;
let user: UserBloc;
let commits: number;
/**
 * Filled in by `removeSelfUser` when a deletion starts, so a test must start one before it calls
 * `settle`; until then the call does nothing.
 */
const deletion: { settle: (refuse: boolean) => void } = { settle: () => {} };

function Probe(): null {
  const c = ChatModule.useRead();
  const u = UserModule.useRead();
  // Runs without a dependency list, after each render of Probe, and hands the tests the same blocs
  // the screen uses. Probe has to sit inside MultiProvider for that.
  useEffect(() => {
    chat = c;
    user = u;
  });
  return null;
}

async function openChat(...lines: ReturnType<typeof A>[]) {
  // The lines must be in place before the render, since loading begins as the screen mounts. A
  // test that needs other server behaviour during the opening cannot use this helper.
  api.lines = lines;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MultiProvider modules={[AuthModule, MenuModule, ChatModule, UserModule, FeedbackModule]}>
        <Probe />
        <OverlayHost>
          <AppNavigator title="Veltrom App" screens={routes(ProfiledChat)} />
        </OverlayHost>
      </MultiProvider>
    </SafeAreaProvider>,
  );
  await settle();
  await settle(1000); // the first poll
}

/**
 * Looked up afresh on each call, so `field().props` reflects the latest render. It also throws
 * when the input bar is absent.
 */
const field = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: 'Send message' });
/**
 * A running total since the test began; tests compare two readings instead of expecting an
 * absolute number.
 */
const polls = () => api.calls.filter((c) => c.startsWith('live')).length;

beforeEach(async () => {
  // The clock is replaced before any app object is created, so timers started and times read
  // during setup already belong to it.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0, 0) });
  platform = await setUpApp();
  platform.secureStore.values.set('token', 'token-of-ann');
  api = new FakeChatApi();
  // The factory closes over this test's `api`, so whatever a test later assigns to `api.lines` or
  // `api.send` is what the screen meets.
  sl.registerFactory(ChatRepository, () => new ChatRepository(api, sl.get(PreferencesStoreToken)));
  const users: UserApiClient = {
    selfUser: async () =>
      UserResponseDto.fromJson({ id: 7, email: 'ann@example.com', name: 'Ann' }),
    removeSelfUser: () =>
      new Promise<void>((resolve, reject) => {
        // The request stays pending until the test decides its outcome: `settle(true)` rejects it
        // with a 400, `settle(false)` completes the deletion. This keeps the "deleting" state open
        // for as long as a test needs.
        deletion.settle = (refuse) =>
          refuse ? reject(refused(400, 'Wrong password.', 'current_password')) : resolve();
      }),
  };
  sl.registerFactory(UserRepository, () => new UserRepository(users));
  // Emptied in place, because the mocked rows hold on to this very array.
  mockRowRenders.length = 0;
  commits = 0;
});
afterEach(async () => {
  // Overlays are closed and given 400 ms while the clock is still fake, so what their closing
  // schedules runs before real timers return.
  act(() => closeAllOverlays());
  await settle(400);
  jest.useRealTimers();
});

describe('a message and its answer', () => {
  it('opens with a spinner until the first poll, which comes at once, shows the greeting and the input bar', async () => {
    api.lines = [A(0, 'Hello! How can I help?')];
    // Holding back the list of chats freezes the screen in its loading state: no messages yet,
    // hence the spinner and no input bar. `releaseChats` gets its real body when the app asks for
    // the chats, so it must be called after the first `settle`.
    let releaseChats: () => void = () => {};
    api.chats = () =>
      new Promise((resolve) => (releaseChats = () => resolve([{ id: 7 } as never])));
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <MultiProvider modules={[AuthModule, MenuModule, ChatModule, UserModule, FeedbackModule]}>
          <OverlayHost>
            <AppNavigator title="Veltrom App" screens={routes(ChatWrapper)} />
          </OverlayHost>
        </MultiProvider>
      </SafeAreaProvider>,
    );
    await settle();
    expect(screen.getByLabelText('Loading the chat')).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
    releaseChats();
    // No time is advanced after the release. The greeting can therefore appear only if the first
    // poll does not wait out an interval.
    await settle();
    expect(screen.getByText('Hello! How can I help?')).toBeTruthy();
    expect(screen.queryByLabelText('Loading the chat')).toBeNull();
    expect(field()).toBeTruthy();
  });

  it('sends the trimmed text, waits locked with "Generating...", types the answer out with the field open', async () => {
    await openChat(A(0, 'Hello! How can I help?'));
    api.lines = [A(0, 'Hello! How can I help?')];
    fireEvent.changeText(field(), '  Hello\n ');
    fireEvent.press(sendButton());
    await settle();
    expect(api.sent.map((r) => r.userMsg)).toEqual(['Hello']);
    // The bar clears itself only when `onSend` returned true, so an empty field also shows that
    // the message was accepted.
    expect(field().props.value).toBe('');
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Generating...')).toBeTruthy();
    expect(field().props.editable).toBe(false);
    expect(sendButton()).toBeDisabled();
    await settle(1000); // a poll: the server is still behind

    const answer = 'Hi! I am here.';
    // The server now knows the person's line as well, at index 1. It takes the place of the local
    // copy shown since the send, and the answer on top of the list ends the wait.
    api.lines = [A(2, answer), U(1, 'Hello'), A(0, 'Hello! How can I help?')];
    await settle(1000);
    // Hidden from screen readers while it types; announced once done.
    const typed = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
    // The pause before typing: "Generating..." keeps the answer's place until it types.
    expect(typed(answer)).toBeNull();
    expect(screen.getByText('Generating...')).toBeTruthy();
    // The 1000 ms pause, then five graphemes at 40 ms. The exact match on "Hi! I" fails if one
    // more or one fewer has been drawn.
    await settle(1000 + 5 * 40);
    expect(screen.queryByText('Generating...')).toBeNull();
    expect(typed(answer.slice(0, 5))).toBeTruthy();
    // Typing belongs to the status `haveNewMessage`, and the bar is locked only in `waitResponse`
    // or under the daily limit.
    expect(field().props.editable).toBe(true);
    // The answer has 14 graphemes, so nine are left. The query after this omits hidden elements
    // and thus also proves that the finished text is open to screen readers.
    await settle(9 * 40);
    expect(screen.getByText(answer)).toBeTruthy();
    // The text is whole, yet the status holds on: a second pause of 1000 ms follows the last
    // grapheme before the end is reported and the status becomes `none`.
    expect(chat.state.status.type).toBe('haveNewMessage');
    await settle(1000);
    expect(chat.state.status.type).toBe('none');
    expect(field().props.editable).toBe(true);
  });

  it('a line sent while an answer types waits for its own answer; the earlier one types to its end', async () => {
    await openChat(A(0));
    fireEvent.changeText(field(), 'One');
    fireEvent.press(sendButton());
    const answer = 'The first answer, typing out.';
    api.lines = [A(2, answer), U(1, 'One'), A(0)];
    await settle(1000);
    await settle(1000 + 5 * 40);
    const typed = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
    expect(typed(answer.slice(0, 5))).toBeTruthy();

    // This send moves the status to `waitResponse`, so the first answer is no longer the screen's
    // `typingKey`. Its row goes on animating because `renderItem` also asks `typing.isRunning`.
    fireEvent.changeText(field(), 'Two');
    fireEvent.press(sendButton());
    await settle();
    expect(api.sent.map((r) => r.userMsg)).toEqual(['One', 'Two']);
    expect(screen.getByText('Generating...')).toBeTruthy();
    expect(field().props.editable).toBe(false);
    expect(typed(answer)).toBeNull(); // still typing, not shown whole at once
    // Of 29 graphemes, 24 were left: 960 ms plus the closing pause of 1000 ms. The 2200 ms given
    // here cover both, so the end of the first answer has been reported by now.
    await settle(30 * 40 + 1000);
    expect(screen.getByText(answer)).toBeTruthy();
    // Its end leaves the wait for the second answer alone.
    expect(chat.state.status.type).toBe('waitResponse');
    expect(screen.getByText('Generating...')).toBeTruthy();
  });

  it('a newer answer arriving while one types types out in full; the older end does not cut it', async () => {
    await openChat(A(0));
    fireEvent.changeText(field(), 'One');
    fireEvent.press(sendButton());
    const older = 'Short one.';
    const newer = 'A newer answer, longer than the first.';
    api.lines = [A(2, older), U(1, 'One'), A(0)];
    await settle(1000);
    await settle(1000 + 3 * 40);
    // The older answer has typed three of its ten graphemes, and the newer one goes in front of it
    // as the newest line. Two typings now overlap.
    api.lines = [A(3, newer), ...api.lines];
    await settle(1000);
    const typed = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
    // The older answer ends (its pause after typing too) while the newer one still types.
    await settle(older.length * 40 + 1000);
    expect(screen.getByText(older)).toBeTruthy();
    expect(chat.state.status.type).toBe('haveNewMessage');
    // To be drawn whole the newer answer needs 1000 + 38 × 40 = 2520 ms. At most 1000 + 1400 =
    // 2400 ms have passed since the server got it, so the exact match must still fail.
    expect(typed(newer)).toBeNull();
    await settle(newer.length * 40 + 1000);
    expect(screen.getByText(newer)).toBeTruthy();
    // The finish event carries the line's key. The older key left the status alone; the newer one,
    // now reported, clears it.
    expect(chat.state.status.type).toBe('none');
  });

  it('whitespace only sends nothing and keeps the text', async () => {
    await openChat(A(0));
    fireEvent.changeText(field(), ' \n  ');
    fireEvent.press(sendButton());
    await settle();
    expect(api.sent).toEqual([]);
    // The bar returns before calling `onSend` or clearing itself, so the untrimmed input survives,
    // spaces and newline included.
    expect(field().props.value).toBe(' \n  ');
  });

  it('a refused post shows the line "Not sent"; Retry sends it again, Discard drops it', async () => {
    await openChat(A(0));
    api.send = refused(500, 'Server broke');
    fireEvent.changeText(field(), 'Hello');
    fireEvent.press(sendButton());
    await settle(200);
    expect(screen.getByText('Not sent')).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();

    api.send = { freeMessagesLeft: 3 };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // `api.sent` records attempts, the refused one included, so a single retry makes two entries.
    expect(api.sent.map((r) => r.userMsg)).toEqual(['Hello', 'Hello']);
    expect(screen.queryByText('Not sent')).toBeNull();
    expect(screen.getByText('Generating...')).toBeTruthy();

    api.lines = [A(2), U(1, 'Hello'), A(0)];
    // More than enough for the poll, then 1000 + 8 × 40 + 1000 = 2320 ms for "Answer 2". The field
    // has to be out of `waitResponse`, or the next send would do nothing.
    await settle(1000 + 2400 + 2000);
    api.send = refused(500, 'Server broke');
    fireEvent.changeText(field(), 'Second');
    fireEvent.press(sendButton());
    await settle(200);
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await settle();
    expect(screen.queryByText('Second')).toBeNull();
    // Checks the bloc as well as the screen: the discarded line is gone from the state, not merely
    // undrawn.
    expect(chat.state.unsent).toEqual([]);
  });
});

describe('what renders', () => {
  it('an unchanged poll commits nothing; a new line renders one row; a typing tick only its own', async () => {
    await openChat(A(2), U(1), A(0));
    // Counting starts after the opening, whose own commits and row renders would otherwise be
    // included.
    commits = 0;
    mockRowRenders.length = 0;
    const pollsBefore = polls();
    await settle(5000);
    const unchangedPolls = polls() - pollsBefore;
    // Guards the zeros below: without it they would also hold if polling had stopped, and the
    // division needs at least one poll.
    expect(unchangedPolls).toBeGreaterThanOrEqual(5);
    const commitsPerUnchangedPoll = commits / unchangedPolls;
    expect(commitsPerUnchangedPoll).toBe(0);
    expect(mockRowRenders).toEqual([]);

    // One line arrives without an answer being awaited: only its row renders.
    api.lines = [A(3), A(2), U(1), A(0)];
    await settle(1000);
    expect(screen.getByText('Answer 3')).toBeTruthy();
    // The set merges repeated renders of one row, so this counts rows touched and not renders.
    const rowsRenderedByNewLine = new Set(mockRowRenders).size;
    expect([...new Set(mockRowRenders)]).toEqual(['A3']);

    // While an answer types, only its row renders on each tick.
    fireEvent.changeText(field(), 'More');
    fireEvent.press(sendButton());
    await settle(1000);
    api.lines = [A(5, 'A long answer that types out.'), U(4, 'More'), ...api.lines];
    // Steps of 100 ms, 30 at the most, stop close to the moment the answer arrives. The waits that
    // follow can then be measured from the start of its typing.
    for (let i = 0; i < 30 && chat.state.status.type !== 'haveNewMessage'; i += 1) {
      await settle(100);
    }
    await settle(1000 + 200); // the pause before typing, and a few graphemes
    mockRowRenders.length = 0;
    mockTextRenders.length = 0;
    const ticks = 10;
    // Typing is about 200 to 300 ms in, and this adds 400. At 40 ms per grapheme that reaches
    // grapheme 17 at the latest, well short of the 29, so the whole window lies inside the typing.
    await settle(ticks * 40);
    // Each tick draws the typing answer's text, and no card: not even the answer's own.
    const otherRowsPerTick = mockRowRenders.length / ticks;
    // One tick fewer is accepted, which leaves room for a tick that falls just outside the window.
    expect(mockTextRenders.filter((row) => row === 'T5').length).toBeGreaterThanOrEqual(ticks - 1);
    expect(new Set(mockTextRenders)).toEqual(new Set(['T5']));
    expect(otherRowsPerTick).toBe(0);

    const figures = process.env.CHAT_FIGURES_FILE;
    // With the environment variable unset nothing is written; the checks above do not depend on
    // it.
    if (figures !== undefined) {
      writeFileSync(
        figures,
        JSON.stringify({ commitsPerUnchangedPoll, otherRowsPerTick, rowsRenderedByNewLine }),
      );
    }
  });
});

describe('the daily limit', () => {
  it('opens one dialog per entry; a tap on the field opens it again; "Go to web" opens the web', async () => {
    await openChat(A(0));
    api.send = refused(403, DAILY_LIMIT_TEXT);
    // One hour in milliseconds, the start of the countdown that the field's placeholder shows.
    api.limitsAnswer = { freeMessagesLeft: 0, resetTimeMillis: 3_600_000 };
    fireEvent.changeText(field(), 'One more');
    fireEvent.press(sendButton());
    await settle(400);
    expect(screen.getAllByText(SUBSCRIPTION_TEXT)).toHaveLength(1);
    await settle(3000); // countdown ticks rebuild the screen: still one dialog
    // The listener opens the dialog on the change into `subscriptionEnded`. Later states with the
    // same status, such as countdown ticks, do not count as a new entry.
    expect(screen.getAllByText(SUBSCRIPTION_TEXT)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle(400);
    expect(screen.queryByText(SUBSCRIPTION_TEXT)).toBeNull();
    // A few seconds of the hour have gone, so the hint reads something like 00:59:56; the pattern
    // leaves the last three digits open.
    expect(
      screen.getByPlaceholderText(/^Message limit reset in: 00:5\d:\d\d$/, {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    // The field has no `onPress` of its own, so the event climbs to the Pressable around the bar,
    // whose handler opens the dialog while a limit is pending.
    fireEvent.press(field());
    await settle(400);
    expect(screen.getAllByText(SUBSCRIPTION_TEXT)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Go to web' }));
    await settle(400);
    expect(platform.urls.opened).toEqual(['http://127.0.0.1:9']);
    expect(screen.queryByText(SUBSCRIPTION_TEXT)).toBeNull();
  });

  it('the dialog closes when the person signs out', async () => {
    await openChat(A(0));
    api.send = refused(403, DAILY_LIMIT_TEXT);
    fireEvent.changeText(field(), 'One more');
    fireEvent.press(sendButton());
    await settle(400);
    expect(screen.getAllByText(SUBSCRIPTION_TEXT)).toHaveLength(1);
    // What the app shell does when the person leaves (sign-out, a 401, a deletion).
    act(() => chat.add(ChatEvent.reset()));
    await settle(400);
    expect(screen.queryByText(SUBSCRIPTION_TEXT)).toBeNull();
  });
});

describe('the poll and the account', () => {
  // The last column is the number of polls expected in the three seconds after the outcome: one a
  // second if the account still exists, none if it is gone.
  it.each([
    { name: 'a refused deletion lets the polls go on', refuse: true, pollsAfter: 3 },
    { name: 'a deleted account stops them for good', refuse: false, pollsAfter: 0 },
  ])('no polls while a deletion runs; $name', async ({ refuse, pollsAfter }) => {
    await openChat(A(0));
    act(() => user.add(UserEvent.deleteUser('secret')));
    await settle();
    // `toBe` compares by identity, so this relies on the status factory giving the same value on
    // each call.
    expect(user.state.status).toBe(UserStatus.deleteProcessing());
    // Read once the deletion is under way, so a poll made before it does not count.
    const before = polls();
    await settle(3000);
    expect(polls()).toBe(before);
    deletion.settle(refuse);
    await settle(200);
    // Both outcomes bring the status back to `none`; it cannot tell them apart, and only the poll
    // count below does.
    expect(user.state.status).toBe(UserStatus.none());
    await settle(3000);
    // Still measured from the start of the deletion, so the 200 ms after the outcome are included:
    // an extra poll fired right then would break either case.
    expect(polls() - before).toBe(pollsAfter);
  });
});

describe('the line buttons and the menu', () => {
  it('copy puts the text on the clipboard and says so; like reaches the server', async () => {
    await openChat(A(0, 'Copy me'));
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    expect(platform.clipboardFake.text).toBe('Copy me');
    // The snack bar waits for the clipboard's promise to resolve, which is why a `settle` comes
    // between the press and this check.
    expect(screen.getByText('Text copied')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await settle();
    expect(api.reactions).toEqual([
      expect.objectContaining({ chat: 7, index: 0, reaction: 'like' }),
    ]);
    // The next poll brings the line back with its stored reaction. The header compares that one
    // string with "like" and "dislike", so at most one button can be highlighted.
    api.lines = [A(0, 'Copy me', 'like')];
    await settle(1000);
    expect(screen.getByRole('button', { name: 'Like' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Dislike' })).not.toBeSelected();
  });

  it('a failed clipboard write does not say "Text copied"', async () => {
    await openChat(A(0, 'Copy me'));
    // The rejection takes the second handler of `copy`, which shows a different message; the
    // success text must depend on the write and not on the press.
    jest.spyOn(platform.clipboardFake, 'setText').mockRejectedValue(new Error('denied'));
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    expect(screen.queryByText('Text copied')).toBeNull();
  });

  it('the menu button opens the menu sheet; a long press the developer page', async () => {
    await openChat(A(0));
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await settle(400);
    expect(within(screen.getAllByRole('heading')[0]).getByText('Menu')).toBeTruthy();
    // The sheet is closed and its 400 ms run out first, so the long press meets the chat's own
    // menu button with nothing above it.
    act(() => closeAllOverlays());
    await settle(400);
    fireEvent(screen.getByRole('button', { name: 'Menu' }), 'longPress');
    await settle(400);
    expect(screen.getByText('Developer page')).toBeTruthy();
  });
});
