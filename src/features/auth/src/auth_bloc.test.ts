/** AuthBloc with scripted API clients and the platform fakes, on fake timers. */
import { AnswerReadError, UNREADABLE_ANSWER_TEXT } from '@/core/http/answer_read_error';
import { HttpFailure } from '@/core/http/http_failure';
import { describe as describeRecord } from '@/core/records/records';
import { sl } from '@/di/service_locator';
import { PreferencesStoreToken } from '@/platform/preferences';
import { setUpApp } from '@/test_support/app_setup';
import { recordStates, texts } from '@/test_support/bloc_test';
import { MemorySecureStore, type TestPlatform } from '@/test_support/fakes';
import { UserResponseDto, type UserApiClient } from '@/features/user';
import { UserRepository } from '@/features/user';
import { LoginResponseDto, type AuthApiClient } from '../api/auth_api_client';
import { AuthInfo } from '../models/auth_info';
import { ACTIVATION_HINT, AuthBloc, TOKEN_NOT_REMOVED } from './auth_bloc';
import { AuthEvent } from './auth_event';
import { AuthState, AuthStatus } from './auth_state';
import { ACTIVATION_LINK_TIMESTAMP_KEY, AuthRepository } from './auth_repository';

/**
 * Shared by the scripted failures. ScriptedApi.run copies it and swaps in the call name as path,
 * so a broken profile answer is reported as "POST self" even though selfUser sends no body.
 */
const request = { method: 'POST', baseUrl: 'http://x', path: '/auth/login/' };
const answered = (status: number, data: unknown) =>
  HttpFailure.badStatus(request, { status, data });
/**
 * Carries no HTTP status, so nothing in it judges a stored token. Its message is what the sign-in
 * test later expects under `unknown`.
 */
const unanswered = () => new HttpFailure(request, 'other', 'connect ECONNREFUSED 127.0.0.1:9');
/**
 * Builds the error body the server sends for a readable refusal. An entry with attr null ends up
 * under the `unknown` key of the state's errors, others under their own attr: { attr: 'email',
 * detail: 'e' } becomes { email: 'e' }.
 */
const body = (...errors: { attr: string | null; detail: string }[]) => ({ type: 'x', errors });
/**
 * The id differs per provider below (7, 8, 9), so an expected AuthInfo shows both whose answer was
 * used and whether its id was kept.
 */
const loginJson = (token: string, id = 7) => ({
  expiry: 'e',
  token,
  user: { id, email: 'a@b.c', name: 'Ann' },
});

/** An answer (read by the real reader, so malformed JSON fails as it would) or a failure. */
type Outcome = { json: unknown } | { error: unknown } | { later: Promise<Outcome> };
const answer = (json: unknown): Outcome => ({ json });
const failWith = (error: unknown): Outcome => ({ error });

/**
 * One object plays both clients, so sign-in and profile calls land in a single ordered `calls`
 * list. Outcomes are looked up by name when a call starts; a test can therefore change them
 * between events, but has to do so before the event that triggers the call.
 */
class ScriptedApi implements AuthApiClient, UserApiClient {
  outcomes: Record<string, Outcome> = {
    login: answer(loginJson('tok-1')),
    google: answer(loginJson('google-tok', 8)),
    apple: answer(loginJson('apple-tok', 9)),
    resend: answer(undefined),
    self: answer({ id: 7, email: 'a@b.c', name: 'Ann' }),
  };
  readonly calls: { name: string; body?: unknown }[] = [];
  /**
   * Records the call before anything can fail or wait, so `calls` also counts requests that are
   * refused or still held back. The scripted outcome then either throws or goes through the reader
   * the caller passed in.
   */
  async run<T>(name: string, body: unknown, read: (json: unknown) => T): Promise<T> {
    this.calls.push({ name, body });
    let outcome = this.outcomes[name];
    // A held outcome resolves to another Outcome, which may itself be held, hence a loop and not a
    // single await.
    while ('later' in outcome) outcome = await outcome.later;
    // Thrown outside the try below, so a scripted HttpFailure reaches the repository unchanged and
    // is not wrapped as an unreadable answer.
    if ('error' in outcome) throw outcome.error;
    // As the endpoint call procedure does: a reader's refusal names the request.
    try {
      return read(outcome.json);
    } catch (error) {
      throw new AnswerReadError({ ...request, path: name }, error);
    }
  }
  /**
   * Arrow properties keep `this` when taken off the object, which a later test relies on when it
   * saves api.login and calls it bare. They look up this.run at call time, so replacing api.run on
   * the instance affects them too.
   */
  login = (r: unknown) => this.run('login', r, LoginResponseDto.fromJson);
  googleAuthLogin = (r: unknown) => this.run('google', r, LoginResponseDto.fromJson);
  appleAuthLogin = (r: unknown) => this.run('apple', r, LoginResponseDto.fromJson);
  resendActivation = (r: unknown) => this.run('resend', r, () => undefined);
  selfUser = () => this.run('self', undefined, UserResponseDto.fromJson);
  /**
   * Leaves no trace in `calls`; a test that cares about removal would have to record it itself.
   */
  removeSelfUser = async () => {};
}

let platform: TestPlatform;
let api: ScriptedApi;
let bloc: AuthBloc;
let states: AuthState[];

beforeEach(async () => {
  // Fake timers go in before the app is set up, so that timers started and times read from here on
  // follow the test's clock. The fixed start keeps the countdown arithmetic exact.
  jest.useFakeTimers({ now: new Date('2030-01-01T12:00:00Z') });
  platform = await setUpApp();
  api = new ScriptedApi();
  // Built over the same `platform` and `api` variables the tests change, so a token put straight
  // into platform.secureStore is the one the repository finds.
  sl.registerFactory(
    AuthRepository,
    () =>
      new AuthRepository(
        api,
        platform.secureStore,
        sl.get(PreferencesStoreToken),
        platform.googleSignIn,
      ),
  );
  sl.registerFactory(UserRepository, () => new UserRepository(api));
  // Comes after the registrations because it resolves the repository at once.
  bloc = new AuthBloc(sl.get(AuthRepository));
  // The starting state is not in the list: the first entry is the first state emitted after this
  // line, which is why a start-up check can expect exactly one state.
  states = recordStates(bloc).states;
});
afterEach(() => {
  // Closed while the fake clock is still installed, so that timers made by that clock are also
  // cleared by it. A test may have closed the bloc already, so close has to tolerate a second
  // call.
  bloc.close();
  jest.useRealTimers();
});

const statuses = () => states.map((s) => s.status.type);
/** Until the handler has finished and its pulse has returned to none. */
const idle = async () => {
  // Steps of 50 ms, at most 200 of them, so waiting stops after 10 seconds of fake time. A running
  // countdown also keeps a timer pending and would use up that time. If the bloc is not busy and
  // no timer is pending, the loop does not run at all and no promise gets a turn.
  for (let i = 0; i < 200 && (bloc.isBusy || jest.getTimerCount() > 0); i++) {
    await jest.advanceTimersByTimeAsync(50);
  }
  // Turns a handler that never finishes into a clear failure here, not a puzzling state mismatch
  // later.
  expect(bloc.isBusy).toBe(false);
};
/**
 * Reads the store itself and not the repository. The two can differ: the repository may already
 * refuse to hand out a token that the store still holds.
 */
const storedToken = () => platform.secureStore.values.get('token');
/**
 * Back-dates the link request. The wait is 60 seconds, so 20 seconds ago leaves 40.
 */
const activationRequestedSecondsAgo = (seconds: number) =>
  sl.get(PreferencesStoreToken).setInt(ACTIVATION_LINK_TIMESTAMP_KEY, Date.now() - seconds * 1000);

describe('start-up check', () => {
  it('without a stored token: one anonymous state', async () => {
    bloc.add(AuthEvent.init());
    await idle();
    expect(states).toEqual([AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none())]);
    expect(api.calls).toEqual([]);
  });

  const plain = { unknown: UNREADABLE_ANSWER_TEXT };
  // Of the failures in this table only the 401 removes the token. The others leave it in the store
  // and the person signed in.
  it.each([
    { name: 'accepted', outcome: answer({ id: 7, email: 'a@b.c', name: 'Ann' }), signedIn: true },
    {
      name: '401',
      outcome: failWith(answered(401, body({ attr: null, detail: 'Invalid token.' }))),
      signedIn: false,
    },
    // No verdict on the token: a brief outage or no network signs nobody out.
    { name: '500 with a page', outcome: failWith(answered(500, '<html>')), signedIn: true },
    { name: '502', outcome: failWith(answered(502, '')), signedIn: true },
    { name: '503', outcome: failWith(answered(503, body())), signedIn: true },
    { name: '403', outcome: failWith(answered(403, body())), signedIn: true },
    { name: 'no answer', outcome: failWith(unanswered()), signedIn: true },
    {
      name: 'malformed (reported, shown plainly)',
      outcome: answer({ id: '7', email: 'a@b.c', name: 'Ann' }),
      signedIn: true,
      errors: plain,
    },
  ])('with a stored token, profile $name', async ({ outcome, signedIn, errors }) => {
    // Has to be in the store before init is added, since that event starts the check.
    platform.secureStore.values.set('token', 'stored');
    api.outcomes.self = outcome;
    bloc.add(AuthEvent.init());
    await idle();
    // No user id is expected although the accepted profile has id 7: a start from a stored token
    // yields an AuthInfo with the token alone.
    const expected = signedIn ? AuthInfo.authenticated('stored') : AuthInfo.anonymous();
    // Exactly one state, so no processing state appears during the check. Rows without `errors`
    // spread undefined here, which toEqual treats like an absent key.
    expect(states).toEqual([{ ...AuthState.fresh(expected, AuthStatus.none()), errors }]);
    expect(storedToken()).toBe(signedIn ? 'stored' : undefined);
    // The malformed row sends id as the string '7', hence "id: invalid_type". Outages and refusals
    // are expected conditions and must not reach the crash reporter.
    expect(platform.crashReports.reports.map(String)).toEqual(
      errors ? ['AnswerReadError: POST self: the answer could not be read (id: invalid_type)'] : [],
    );
  });
});

describe('start-up check of a token no server takes', () => {
  // These are refused on the device, before any request. Length is pinned only at two points:
  // 1,048,576 characters is removed here, while 4096 is still sent in the next test.
  it.each([
    { name: 'a megabyte long', token: 'a'.repeat(1024 * 1024) },
    { name: 'empty', token: '' },
    { name: 'with a space', token: 'two words' },
    { name: 'with a line break', token: 'abc\r\nX-Other: 1' },
    { name: 'not ASCII', token: 'tökén' },
  ])('a stored token $name is removed without a request', async ({ token }) => {
    platform.secureStore.values.set('token', token);
    bloc.add(AuthEvent.init());
    await idle();
    expect(states).toEqual([AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none())]);
    expect(storedToken()).toBeUndefined();
    expect(api.calls).toEqual([]);
  });

  it('a 4096-character token is checked as usual', async () => {
    platform.secureStore.values.set('token', 'f'.repeat(4096));
    bloc.add(AuthEvent.init());
    await idle();
    expect(api.calls.map((c) => c.name)).toEqual(['self']);
    expect(states.at(-1)?.info.type).toBe('authenticated');
  });

  // The request was refused for its header size, and the same token would make the next one just
  // as large. Unlike the 5xx answers above, these statuses therefore end the sign-in, with no
  // error text.
  it.each([431, 494])(
    'a %s (header too large) at the check signs out like a 401',
    async (status) => {
      platform.secureStore.values.set('token', 'stored');
      api.outcomes.self = failWith(answered(status, ''));
      bloc.add(AuthEvent.init());
      await idle();
      expect(states).toEqual([AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none())]);
      expect(storedToken()).toBeUndefined();
    },
  );
});

describe('start-up check against a silent server', () => {
  /** The profile answers only when the test says so. */
  function holdProfile(): (outcome: Outcome) => void {
    // The Promise executor runs synchronously, so `settle` is set before the function returns; the
    // `!` tells the compiler what it cannot work out.
    let settle!: (outcome: Outcome) => void;
    // The promise resolves with an Outcome even for a failure and never rejects itself; run does
    // the throwing. Call holdProfile before adding init, because run picks its outcome when the
    // request starts.
    api.outcomes.self = { later: new Promise<Outcome>((resolve) => (settle = resolve)) };
    return settle;
  }
  const signedIn = AuthState.fresh(AuthInfo.authenticated('stored'), AuthStatus.none());
  const signedOut = AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none());

  it('goes on with the stored sign-in once the limit has passed, and is idle', async () => {
    platform.secureStore.values.set('token', 'stored');
    holdProfile();
    bloc.add(AuthEvent.init());
    // One millisecond short of the 5,000 ms limit nothing may be shown yet; the single millisecond
    // after it brings the state.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(states).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(states).toEqual([signedIn]);
    // The profile request is still open here. The handler must end anyway, or later sign-in events
    // would be dropped while the server stays silent.
    expect(bloc.isBusy).toBe(false);
  });

  it('an answer within the limit decides at once; the limit leaves no timer behind', async () => {
    platform.secureStore.values.set('token', 'stored');
    const settle = holdProfile();
    bloc.add(AuthEvent.init());
    await jest.advanceTimersByTimeAsync(4_000);
    settle(answer({ id: 7, email: 'a@b.c', name: 'Ann' }));
    // Advancing by 0 moves no time but lets the pending promises run, so the state is seen at
    // 4,000 ms.
    await jest.advanceTimersByTimeAsync(0);
    expect(states).toEqual([signedIn]);
    // A limit left uncleared would show up as one timer with 1,000 ms to go.
    expect(jest.getTimerCount()).toBe(0);
  });

  // By now the app has gone on as signed in, so a 401 has to undo that visibly: unlike the on-time
  // 401, it carries an error text. The text is the general status message, not the server's
  // "Invalid token.".
  it.each([
    {
      name: 'a 401 signs out, with the failure text for the banner',
      outcome: failWith(answered(401, body({ attr: null, detail: 'Invalid token.' }))),
      after: { ...signedOut, errors: { unknown: 'Http status error [401]' } },
      token: undefined,
    },
    {
      name: 'a 500 keeps the sign-in',
      outcome: failWith(answered(500, '<html>')),
      after: signedIn,
      token: 'stored',
    },
    {
      name: 'no answer keeps the sign-in',
      outcome: failWith(unanswered()),
      after: signedIn,
      token: 'stored',
    },
    {
      name: 'an accepted answer keeps it',
      outcome: answer({ id: 7, email: 'a@b.c', name: 'Ann' }),
      after: signedIn,
      token: 'stored',
    },
  ])('the late verdict: $name', async ({ outcome, after, token }) => {
    platform.secureStore.values.set('token', 'stored');
    const settle = holdProfile();
    bloc.add(AuthEvent.init());
    await jest.advanceTimersByTimeAsync(5_000);
    expect(states).toEqual([signedIn]);
    settle(outcome);
    // Needed before idle: the bloc is not busy and has no timer, so idle alone would return before
    // the late answer had reached it. The idle after it then waits for any sign-out work that
    // answer started.
    await jest.advanceTimersByTimeAsync(0);
    await idle();
    expect(states.at(-1)).toEqual(after);
    expect(storedToken()).toBe(token);
  });

  // The verdict belongs to 'stored', but by the time it arrives logout has removed that token and
  // login has saved 'tok-1'. Acting on the 401 without regard to which token it judged would throw
  // away the new sign-in.
  it('a late 401 for a token already replaced by a new sign-in changes nothing', async () => {
    platform.secureStore.values.set('token', 'stored');
    const settle = holdProfile();
    bloc.add(AuthEvent.init());
    await jest.advanceTimersByTimeAsync(5_000);
    bloc.add(AuthEvent.logout());
    await idle();
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await idle();
    settle(failWith(answered(401, body())));
    await jest.advanceTimersByTimeAsync(0);
    await idle();
    expect(states.at(-1)?.info).toEqual(AuthInfo.authenticated('tok-1', 7));
    expect(storedToken()).toBe('tok-1');
  });
});

describe('e-mail sign-in', () => {
  it('success stores the token, sets the analytics user id and logs the event', async () => {
    // The stray spaces are deliberate: the address and password must go out exactly as typed,
    // untrimmed.
    bloc.add(AuthEvent.login(' a@b.c', 'pw '));
    await idle();
    // Success has no pulse of its own; the state goes from processing straight to the signed-in
    // state with status none.
    expect(states).toEqual([
      { ...AuthState.initial(), status: AuthStatus.processing() },
      AuthState.fresh(AuthInfo.authenticated('tok-1', 7), AuthStatus.none()),
    ]);
    expect(api.calls[0].body).toEqual(
      expect.objectContaining({ email: ' a@b.c', password: 'pw ' }),
    );
    expect(storedToken()).toBe('tok-1');
    // The numeric id 7 reaches analytics as a string.
    expect(platform.analyticsBackend.userIds).toEqual(['7']);
    expect(platform.analyticsBackend.events.map((e) => e.name)).toEqual(['sign_in_with_email']);
  });

  it('a refusal pulses failure for 100 ms and keeps the errors', async () => {
    api.outcomes.login = failWith(
      answered(400, body({ attr: null, detail: 'Unable to log in with provided credentials.' })),
    );
    bloc.add(AuthEvent.login('a@b.c', 'wrong'));
    // The scripted refusal takes no fake time, so the pulse starts at 0: failure still holds at 99
    // ms and turns to none at 100. Only the status returns; the errors stay for the form to show.
    await jest.advanceTimersByTimeAsync(99);
    const errors = { unknown: 'Unable to log in with provided credentials.' };
    expect(states.at(-1)).toEqual({ ...AuthState.initial(), status: AuthStatus.failure(), errors });
    await jest.advanceTimersByTimeAsync(1);
    expect(states.at(-1)).toEqual({ ...AuthState.initial(), status: AuthStatus.none(), errors });
    expect(statuses()).toEqual(['processing', 'failure', 'none']);
    expect(bloc.isBusy).toBe(false);
  });

  it.each([
    ['a malformed answer', answer({ expiry: 'e', token: 't' })],
    ['no answer', failWith(unanswered())],
    ['an undecodable error body', failWith(answered(502, '<html>Bad gateway</html>'))],
  ])('%s ends in the failure pulse, never stuck', async (_case, outcome) => {
    api.outcomes.login = outcome;
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await idle();
    expect(statuses()).toEqual(['processing', 'failure', 'none']);
    // Undefined for the malformed answer, the one row that has `json` and no `error`. That selects
    // the plain text and the crash report; the other two rows expect the failure's own message.
    const { error } = outcome as { error?: HttpFailure };
    // A failure without a readable server body shows the client's message; a broken answer a
    // plain one, and goes to the crash reporter.
    expect(states[1].errors).toEqual({ unknown: error ? error.message : UNREADABLE_ANSWER_TEXT });
    if (!error)
      expect(platform.crashReports.reports.map(String)).toEqual([
        'AnswerReadError: POST login: the answer could not be read (user: invalid_type)',
      ]);
  });

  // The server has accepted the login, but a token that could not be saved must not count as a
  // sign-in, so the info stays unknown.
  it('a secure store that fails after sign-in ends in the failure pulse and is reported', async () => {
    platform.secureStore.write = async () => {
      throw new Error('keychain locked');
    };
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await idle();
    expect(statuses()).toEqual(['processing', 'failure', 'none']);
    expect(states.at(-1)!.info).toEqual(AuthInfo.unknown());
    expect(platform.crashReports.reports).toEqual([new Error('keychain locked')]);
  });
});

describe('account not activated (403 "not_active")', () => {
  // Two errors on purpose: the first triggers the hint, the second checks that an unrelated
  // message is kept beside it.
  const notActive = () =>
    failWith(
      answered(403, body({ attr: 'email', detail: 'not_active' }, { attr: null, detail: 'x' })),
    );
  // A login form shows the countdown: it ticks only while one does.
  let hide: () => void;
  // Runs after the outer beforeEach, so the bloc exists. The returned function releases this one
  // viewer of the countdown.
  beforeEach(() => {
    hide = bloc.showCountdown();
  });

  it('shows the hint and counts down one state a second from the stored request time', async () => {
    api.outcomes.login = notActive();
    activationRequestedSecondsAgo(20);
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await jest.advanceTimersByTimeAsync(0);
    // The raw 'not_active' is replaced by the hint, and 60 - 20 leaves 40 seconds. The status
    // stays at registrationFailure and does not pulse back to none.
    expect(states.at(-1)).toEqual({
      ...AuthState.initial(),
      status: AuthStatus.registrationFailure(),
      errors: { email: ACTIVATION_HINT, unknown: 'x' },
      timeToResend: 40,
      notActivatedEmail: 'a@b.c',
    });
    // The countdown is no handler: the container takes events while it runs.
    expect(bloc.isBusy).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    // The rest is rounded down: 20.1 seconds have passed, 39.9 remain, 39 is shown.
    expect(states.at(-1)!.timeToResend).toBe(39);

    // Ticks read the stored time, so a late tick (a sleeping phone) shows the true rest.
    jest.setSystemTime(Date.now() + 10_000);
    // The clock jumped 10 seconds without running a timer. The request is now 20 + 0.1 + 10 + 1 =
    // 31.1 seconds old, so 28.9 remain and the display goes from 39 straight to 28. Counting ticks
    // would have given 38.
    await jest.advanceTimersByTimeAsync(1000);
    expect(states.at(-1)!.timeToResend).toBe(28);

    // Clearing one error must not stop the countdown, and later ticks must not bring the cleared
    // text back.
    bloc.add(AuthEvent.resetError('unknown'));
    expect(states.at(-1)!.errors).toEqual({ email: ACTIVATION_HINT });
    await jest.advanceTimersByTimeAsync(40_000);
    expect(states.at(-1)).toEqual({
      ...AuthState.initial(),
      status: AuthStatus.registrationFailure(),
      errors: { email: ACTIVATION_HINT },
      timeToResend: 0,
      notActivatedEmail: 'a@b.c',
    });
    const counted = states.slice(1).map((s) => s.timeToResend);
    // Only both ends are compared, because the resetError above emitted a second state with 28.
    // The slice(1) before it dropped the processing state.
    expect(counted.slice(0, 3)).toEqual([40, 39, 28]);
    expect(counted.slice(-3)).toEqual([2, 1, 0]);
    expect(new Set(statuses().slice(1))).toEqual(new Set(['registrationFailure']));
    expect(jest.getTimerCount()).toBe(0);
  });

  // `act` is a function because this table is built while the tests are being declared, when no
  // bloc exists yet.
  it.each([
    {
      name: 'a new login (that succeeds)',
      act: () => bloc.add(AuthEvent.login('a@b.c', 'pw')),
      last: AuthState.fresh(AuthInfo.authenticated('tok-1', 7), AuthStatus.none()),
    },
    {
      name: 'Google',
      act: () => bloc.add(AuthEvent.googleAuth()),
      last: AuthState.fresh(AuthInfo.authenticated('google-tok'), AuthStatus.none()),
    },
    {
      name: 'a logout',
      act: () => bloc.add(AuthEvent.logout()),
      last: AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none()),
    },
  ])('during the countdown $name is handled and stops it', async ({ act, last }) => {
    api.outcomes.login = notActive();
    activationRequestedSecondsAgo(20);
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await jest.advanceTimersByTimeAsync(5_100);
    // The request is 20 + 5.1 = 25.1 seconds old, so 34.9 remain, shown as 34.
    expect(states.at(-1)!.timeToResend).toBe(34);

    api.outcomes.login = answer(loginJson('tok-1'));
    act();
    await idle();
    const count = states.length;
    // Longer than the 34 seconds left, so a countdown that survived the event would add states and
    // fail the next check.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(states).toHaveLength(count);
    expect(states.at(-1)).toEqual(last);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops while no form shows it; the next form resumes it from the stored time', async () => {
    api.outcomes.login = notActive();
    activationRequestedSecondsAgo(20);
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await jest.advanceTimersByTimeAsync(2_100);
    expect(states.at(-1)!.timeToResend).toBe(37);
    // Released twice on purpose: a viewer may count only once. Otherwise the extra release could
    // cancel out a form that opens later.
    hide();
    hide();
    const count = states.length;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(states).toHaveLength(count);
    expect(jest.getTimerCount()).toBe(0);

    // Two forms at once (a sheet closing while the next opens): one countdown.
    const first = bloc.showCountdown();
    const second = bloc.showCountdown();
    await jest.advanceTimersByTimeAsync(0);
    // Time went on while nothing was shown: 20 + 2.1 + 10 = 32.1 seconds, so 27.9 remain and the
    // first state shows 27, not the 37 it stopped at.
    expect(states.at(-1)).toMatchObject({ timeToResend: 27, notActivatedEmail: 'a@b.c' });
    first();
    await jest.advanceTimersByTimeAsync(3_000);
    // Each number appears once although two forms are registered, and releasing the first leaves
    // the countdown running for the second.
    expect(states.slice(count).map((s) => s.timeToResend)).toEqual([27, 26, 25, 24]);
    // The last release stops it, so a further minute leaves the value at 24.
    second();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(states.at(-1)!.timeToResend).toBe(24);
  });

  it('close stops the countdown', async () => {
    api.outcomes.login = notActive();
    activationRequestedSecondsAgo(20);
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await jest.advanceTimersByTimeAsync(2_100);
    // The form is still registered here, so close has to clear the timer without waiting for a
    // release.
    bloc.close();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a second not-activated login restarts the countdown from the stored time', async () => {
    api.outcomes.login = notActive();
    activationRequestedSecondsAgo(20);
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await jest.advanceTimersByTimeAsync(3_100);
    bloc.add(AuthEvent.resetAllErrors());
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await jest.advanceTimersByTimeAsync(0);
    // The new login reads the same stored request time: 23.1 seconds have passed, 36.9 remain.
    // Restarting at 60 or at the earlier 40 would be wrong.
    expect(states.at(-1)).toEqual(
      expect.objectContaining({
        errors: { email: ACTIVATION_HINT, unknown: 'x' },
        timeToResend: 36,
      }),
    );
    // One countdown only: each remaining second is shown once.
    const before = states.length;
    await jest.advanceTimersByTimeAsync(60_000);
    // From 35 down to 0 makes 36 states. A leftover first countdown would repeat numbers and
    // lengthen the list.
    expect(states.slice(before).map((s) => s.timeToResend)).toEqual(
      Array.from({ length: 36 }, (_, i) => 35 - i),
    );
    expect(api.calls.filter((c) => c.name === 'login')).toHaveLength(2);
    expect(states.at(-1)!.timeToResend).toBe(0);
  });

  it('without an earlier link request: timeToResend 0 and no countdown', async () => {
    api.outcomes.login = notActive();
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await idle();
    // The list ends at registrationFailure, with no none after it: this status stays until another
    // event replaces it.
    expect(texts(states)).toEqual([
      expect.stringContaining('AuthStatus.processing()'),
      expect.stringContaining('AuthStatus.registrationFailure()'),
    ]);
    expect(states[1].timeToResend).toBe(0);
  });

  // The hint depends on the status as well as the detail. The same 'not_active' with a 400 takes
  // the ordinary failure path and sets no timeToResend.
  it('with another status the value is an ordinary error, shown unchanged', async () => {
    api.outcomes.login = failWith(answered(400, body({ attr: 'email', detail: 'not_active' })));
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await idle();
    expect(statuses()).toEqual(['processing', 'failure', 'none']);
    expect(states.at(-1)!.errors).toEqual({ email: 'not_active' });
    expect(states.at(-1)!.timeToResend).toBeUndefined();
  });
});

describe('Google and Apple', () => {
  it('Google success: the access token goes to the server, no user id, the event is logged', async () => {
    bloc.add(AuthEvent.googleAuth());
    await idle();
    expect(statuses()).toEqual(['googleProcessing', 'none']);
    // The answer carried user id 8, but for Google it is not kept, and so no analytics user id is
    // set either.
    expect(states.at(-1)!.info).toEqual(AuthInfo.authenticated('google-tok'));
    expect(api.calls).toEqual([
      { name: 'google', body: expect.objectContaining({ accessToken: 'google-access' }) },
    ]);
    expect(platform.analyticsBackend.userIds).toEqual([]);
    expect(platform.analyticsBackend.events.map((e) => e.name)).toEqual(['sign_in_with_google']);
  });

  it('Google cancelled: "Exception: User not found" under unknown, nothing sent', async () => {
    // An undefined result is how the fake chooser reports that no account was picked.
    platform.googleSignIn.next = undefined;
    bloc.add(AuthEvent.googleAuth());
    await idle();
    expect(statuses()).toEqual(['googleProcessing', 'failure', 'none']);
    expect(states.at(-1)!.errors).toEqual({ unknown: 'Exception: User not found' });
    expect(api.calls).toEqual([]);
  });

  it('a second try right after a cancelled chooser is handled, not dropped', async () => {
    platform.googleSignIn.next = undefined;
    bloc.add(AuthEvent.googleAuth());
    // Zero time passes, so the second try falls inside the 100 ms failure pulse of the first.
    await jest.advanceTimersByTimeAsync(0);
    expect(states.at(-1)!.status).toEqual(AuthStatus.failure());
    platform.googleSignIn.next = { accessToken: 'google-access' };
    bloc.add(AuthEvent.googleAuth());
    await idle();
    // There is no none between failure and the second googleProcessing. The new attempt overtakes
    // the first pulse, whose return to none must not be emitted in the middle of it.
    expect(statuses()).toEqual(['googleProcessing', 'failure', 'googleProcessing', 'none']);
    expect(states.at(-1)!.info).toEqual(AuthInfo.authenticated('google-tok'));
  });

  it('Google without an access token fails the same way; a service error shows its text', async () => {
    platform.googleSignIn.next = { accessToken: undefined };
    bloc.add(AuthEvent.googleAuth());
    await idle();
    expect(states.at(-1)!.errors).toEqual({ unknown: 'Exception: User not found' });

    // A thrown error is shown in its string form, including the "Error: " prefix, unlike the fixed
    // text for a missing account or token.
    platform.googleSignIn.next = new Error('NETWORK_ERROR');
    bloc.add(AuthEvent.googleAuth());
    await idle();
    expect(states.at(-1)!.errors).toEqual({ unknown: 'Error: NETWORK_ERROR' });
  });

  it('Apple success keeps the id but sets no analytics; cancelled shows nothing', async () => {
    bloc.add(AuthEvent.appleAuth());
    await idle();
    expect(statuses()).toEqual(['appleProcessing', 'none']);
    expect(states.at(-1)!.info).toEqual(AuthInfo.authenticated('apple-tok', 9));
    expect(api.calls[0].body).toEqual(expect.objectContaining({ accessToken: 'apple-identity' }));
    expect(platform.analyticsBackend.events).toEqual([]);

    // Apple reports a cancelled sheet as an error with a code. It still runs the failure pulse,
    // which takes the form out of processing, but leaves the errors an empty record.
    platform.appleSignIn.next = Object.assign(new Error('The authorization attempt failed'), {
      code: 'ERR_REQUEST_CANCELED',
    });
    bloc.add(AuthEvent.appleAuth());
    await idle();
    expect(statuses().slice(2)).toEqual(['appleProcessing', 'failure', 'none']);
    expect(states.at(-1)!.errors).toEqual({});
    // A cancelled attempt does not touch the sign-in that was already there.
    expect(states.at(-1)!.info).toEqual(AuthInfo.authenticated('apple-tok', 9));
  });
});

describe('droppable handling and resets', () => {
  it('drops a second sign-in added while the first runs; resets do not hold the container', async () => {
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    // Added in the same turn, while the first login is still running, so it is dropped and not
    // queued: one request in total.
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await idle();
    expect(api.calls).toHaveLength(1);

    // Both resets and the login are added without waiting. Were a reset to occupy the container
    // like a sign-in does, the login after it would be dropped.
    bloc.add(AuthEvent.resetAllErrors());
    bloc.add(AuthEvent.resetError('email'));
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await idle();
    expect(api.calls).toHaveLength(2);
  });

  it('resetError removes only its key and emits nothing for a missing one', async () => {
    api.outcomes.login = failWith(
      answered(400, body({ attr: 'email', detail: 'e' }, { attr: 'password', detail: 'p' })),
    );
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await idle();
    const count = states.length;
    bloc.add(AuthEvent.resetError('name'));
    expect(states).toHaveLength(count);
    bloc.add(AuthEvent.resetError('email'));
    expect(states.at(-1)!.errors).toEqual({ password: 'p' });
    bloc.add(AuthEvent.resetAllErrors());
    bloc.add(AuthEvent.resetAllErrors());
    // Two states for four resets: one for removing 'email' and one for the first resetAllErrors.
    // The unknown key and the repeated reset change nothing and emit nothing.
    expect(states).toHaveLength(count + 2);
    expect(states.at(-1)).toEqual({ ...AuthState.initial(), errors: undefined });
  });
});

describe('activation resend and logout', () => {
  it('resend pulses activationResent and records the request time', async () => {
    bloc.add(AuthEvent.resendActivation('a@b.c'));
    await idle();
    expect(statuses()).toEqual(['processing', 'activationResent', 'none']);
    // The request was made 100 ms ago, the length of the pulse. This is exact only because idle
    // moves in 50 ms steps and stops as the pulse ends; a step that does not divide 100 would
    // break it.
    expect(sl.get(PreferencesStoreToken).getInt(ACTIVATION_LINK_TIMESTAMP_KEY)).toBe(
      Date.now() - 100,
    );
    // 59.9 seconds remain, rounded down to 59.
    expect(await sl.get(AuthRepository).getTimeToSendingPossibility()).toBe(59);

    api.outcomes.resend = failWith(
      answered(400, body({ attr: 'email', detail: 'Enter a valid email address.' })),
    );
    bloc.add(AuthEvent.resendActivation('nope'));
    await idle();
    expect(statuses().slice(3)).toEqual(['processing', 'failure', 'none']);
    expect(states.at(-1)!.errors).toEqual({ email: 'Enter a valid email address.' });
  });

  it('logout deletes the token, disconnects a signed-in Google account and ends anonymous', async () => {
    bloc.add(AuthEvent.googleAuth());
    await idle();
    expect(platform.googleSignIn.signedIn).toBe(true);
    bloc.add(AuthEvent.logout());
    await idle();
    expect(states.at(-1)).toEqual(AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none()));
    expect(storedToken()).toBeUndefined();
    expect(platform.googleSignIn.disconnects).toBe(1);

    // The Google account is no longer signed in, so a second logout must not disconnect it again.
    bloc.add(AuthEvent.logout());
    await idle();
    expect(platform.googleSignIn.disconnects).toBe(1);
  });
});

describe('a token the secure store refuses to delete', () => {
  /** The store's delete fails `times` times (Infinity: always), then works. */
  const failDeletes = (times: number) => {
    let left = times;
    // Taken before the override and bound to the store, so the replacement can reach the real
    // delete without calling itself.
    const remove = platform.secureStore.delete.bind(platform.secureStore);
    platform.secureStore.delete = async (key) => {
      // With times = 2 the first two calls throw and the third deletes. Infinity stays Infinity
      // when decremented, so it never runs out.
      if (left-- > 0) throw new Error('keychain busy');
      return remove(key);
    };
  };
  // The token the repository would hand to a request, as opposed to storedToken, which looks at
  // what is physically left in the store.
  const sent = () => sl.get(AuthRepository).loadToken();
  const signIn = async () => {
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await idle();
    expect(storedToken()).toBe('tok-1');
  };
  /** A new start on the same device: a new container over the same stores. */
  const restart = async () => {
    // The stores and `api` are kept, while `states` starts afresh so each start can be compared on
    // its own. Since api.calls keeps growing, the tests filter it by name.
    bloc.close();
    bloc = new AuthBloc(sl.get(AuthRepository));
    states = recordStates(bloc).states;
    bloc.add(AuthEvent.init());
    await idle();
  };

  it('a delete that fails twice is retried: signed out, token gone, nothing to tell', async () => {
    await signIn();
    failDeletes(2);
    bloc.add(AuthEvent.logout());
    // Asked before idle, so this covers the time while the deletion is still being retried.
    expect(await sent()).toBeUndefined();
    await idle();
    expect(states.at(-1)).toEqual(AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none()));
    expect(storedToken()).toBeUndefined();
    // Attempts that fail before a successful retry are not reported; only a final failure is.
    expect(platform.crashReports.reports).toEqual([]);
  });

  it('a delete that keeps failing: forgotten at once, the person is told, the next start removes it before the check', async () => {
    await signIn();
    failDeletes(Infinity);
    bloc.add(AuthEvent.logout());
    // Forgotten before the first attempt has even answered: no request carries it any more.
    expect(await sent()).toBeUndefined();
    await idle();
    expect(states.at(-1)).toEqual({
      ...AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none()),
      errors: { unknown: TOKEN_NOT_REMOVED },
    });
    // The token is still in the store, yet the state is anonymous and loadToken returns nothing.
    // That decision has to outlive this bloc, as the restart below shows.
    expect(storedToken()).toBe('tok-1');
    expect(platform.crashReports.reports).toEqual([new Error('keychain busy')]);

    // Still failing at the next start: not used, not checked, the person told again.
    await restart();
    expect(states).toEqual([
      {
        ...AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none()),
        errors: { unknown: TOKEN_NOT_REMOVED },
      },
    ]);
    expect(api.calls.filter((c) => c.name === 'self')).toEqual([]);

    // The store works again: the start removes the token first, and nobody is signed in.
    platform.secureStore.delete = MemorySecureStore.prototype.delete.bind(platform.secureStore);
    await restart();
    expect(states).toEqual([AuthState.fresh(AuthInfo.anonymous(), AuthStatus.none())]);
    expect(storedToken()).toBeUndefined();
    expect(api.calls.filter((c) => c.name === 'self')).toEqual([]);
  });

  it('a new sign-in over an undeletable token replaces it and is kept at the next start', async () => {
    await signIn();
    failDeletes(Infinity);
    bloc.add(AuthEvent.logout());
    await idle();
    // A different token, so that the new sign-in can be told apart from the 'tok-1' that could not
    // be deleted.
    api.outcomes.login = answer(loginJson('tok-2'));
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await idle();
    expect(await sent()).toBe('tok-2');
    // Deletes still fail here. Saving 'tok-2' must also withdraw the pending removal of the old
    // token, or this start would refuse the new sign-in.
    await restart();
    expect(states.at(-1)!.info).toEqual(AuthInfo.authenticated('tok-2'));
  });
});

describe('no token while nobody is signed in', () => {
  it.each([
    { name: 'e-mail', event: () => AuthEvent.login('a@b.c', 'pw'), call: 'login' },
    { name: 'Google', event: () => AuthEvent.googleAuth(), call: 'google' },
    { name: 'Apple', event: () => AuthEvent.appleAuth(), call: 'apple' },
    { name: 'activation resend', event: () => AuthEvent.resendActivation('a@b.c'), call: 'resend' },
  ])(
    '$name: a token left in the store is removed before the request and not sent',
    async ({ event, call }) => {
      // Brings the bloc to anonymous first; the token is put in the store only afterwards, so the
      // start-up check never sees it.
      bloc.add(AuthEvent.init());
      await idle();
      // Left there by an earlier run or another tab; the server would refuse it with a 401.
      platform.secureStore.values.set('token', 'stale');
      // The store holds 'stale', but the repository gives out no token while nobody is signed in.
      expect(await sl.get(AuthRepository).loadToken()).toBeUndefined();

      let atRequest: { stored?: string; sent?: string } | undefined;
      // The endpoint methods look up this.run on each call, so wrapping it on the instance lets
      // the test take a snapshot at the moment the request is made.
      const run = api.run.bind(api);
      api.run = async (name, body, read) => {
        if (name === call)
          atRequest = { stored: storedToken(), sent: await sl.get(AuthRepository).loadToken() };
        return run(name, body, read);
      };
      bloc.add(event());
      await idle();
      // Also proves that the request happened: without it atRequest would stay undefined, which
      // does not equal an object.
      expect(atRequest).toEqual({ stored: undefined, sent: undefined });
    },
  );

  it('a token the store will not delete is still not sent with the sign-in', async () => {
    bloc.add(AuthEvent.init());
    await idle();
    platform.secureStore.values.set('token', 'stale');
    platform.secureStore.delete = async () => {
      throw new Error('keychain busy');
    };
    // Starts as a text and not undefined, so the final check cannot pass unless login was really
    // called.
    let sentWithLogin: string | undefined = 'not called';
    const login = api.login;
    api.login = async (r) => {
      sentWithLogin = await sl.get(AuthRepository).loadToken();
      return login(r);
    };
    bloc.add(AuthEvent.login('a@b.c', 'pw'));
    await idle();
    expect(sentWithLogin).toBeUndefined();
    // The failed removal does not block the sign-in, which goes on to its normal end.
    expect(states.at(-1)!.info).toEqual(AuthInfo.authenticated('tok-1', 7));
  });
});

it('text forms hide passwords and tokens', () => {
  const printed = [
    AuthEvent.login('a@b.c', 'secret-pw'),
    AuthState.fresh(AuthInfo.authenticated('secret-token', 1), AuthStatus.none()),
    LoginResponseDto.fromJson(loginJson('secret-token')),
  ].map(describeRecord);
  // Both secrets share the word "secret", so one pattern covers the password and the two token
  // holders. The e-mail address stays readable.
  expect(printed.join(' ')).not.toMatch(/secret/);
  expect(printed[0]).toBe('AuthEvent.login(email: a@b.c, password: ***)');
  expect(describeRecord(AuthStatus.registrationFailure())).toBe('AuthStatus.registrationFailure()');
});
