/** The account features against the local service over real HTTP (real timers). */
import { render } from '@testing-library/react-native';
import React from 'react';

import { UNREADABLE_ANSWER_TEXT } from '@/core/http/answer_read_error';
import { sl } from '@/di/service_locator';
import { createLocalAppleSignIn } from '@/platform/apple_sign_in_impl.web';
import { createLocalGoogleSignIn } from '@/platform/google_sign_in_impl.web';
import { PreferencesStoreToken } from '@/platform/preferences';
import { SecureStoreToken } from '@/platform/secure_store';
import { setUpApp } from '@/test_support/app_setup';
import { recordStates, texts, waitFor } from '@/test_support/bloc_test';
import type { TestPlatform } from '@/test_support/fakes';
import {
  httpCall,
  type LocalService,
  startLocalServiceForTests,
} from '@/test_support/local_service';
import { ForgotPasswordBloc, ForgotPasswordEvent } from '@/features/forgot_password';
import { RegisterBloc, RegisterEvent } from '@/features/register';
import { User, UserBloc, UserEvent, UserRepository } from '@/features/user';
import { HttpAuthApiClient } from './api/auth_api_client';
import { AuthModule } from './auth_module';
import { AuthInfo } from './models/auth_info';
import { ACTIVATION_HINT, AuthBloc } from './src/auth_bloc';
import { AuthEvent } from './src/auth_event';
import { ACTIVATION_LINK_TIMESTAMP_KEY, AuthRepository } from './src/auth_repository';

// Real HTTP on a busy machine: a limit that fits it.
jest.setTimeout(60_000);

/**
 * One service runs for all tests here, so accounts and mails made by earlier tests are still in
 * it; tests therefore look up their own address. The platform is set up again before each test.
 */
let service: LocalService;
let platform: TestPlatform;
const blocs: { close(): void }[] = [];

beforeAll(async () => {
  service = await startLocalServiceForTests();
});
afterAll(() => service.close());
beforeEach(async () => {
  // Faults stay in the service until replaced, so one planned by an earlier test could otherwise
  // answer a request of this one.
  service.setFaults([]);
  platform = await setUpApp({ baseUrl: service.url });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so a bloc is not closed again
  // after the next test.
  for (const bloc of blocs.splice(0)) bloc.close();
});

/**
 * Notes the bloc for closing after the test and returns it with its own type, so a lookup can be
 * wrapped in place. A bloc made without it could keep its timers running into later tests.
 */
function make<B extends { close(): void }>(bloc: B): B {
  blocs.push(bloc);
  return bloc;
}
/**
 * Waits until no handler runs and the status is not one of the short pulses. 'registrationFailure'
 * is left out of the list on purpose of the wait: that status stays while the countdown runs, so
 * waiting for its end would time out.
 */
async function settled(bloc: { isBusy: boolean; state: { status: { type: string } } }) {
  // The auth container's pulses return to none on a timer, after its handler has ended.
  const pulsing = ['failure', 'activationResent', 'success'];
  await waitFor(() => !bloc.isBusy && !pulsing.includes(bloc.state.status.type), {
    what: 'the container to finish',
    timeoutMs: 10_000,
  });
}
/**
 * Looks into the store directly, past the repository, to check what was really kept. It is a
 * function because `platform` is replaced before each test.
 */
const token = () => platform.secureStore.values.get('token');
let counter = 0;
/**
 * The counter is what makes addresses unique: under fake timers the clock stands at the same
 * instant in more than one test, so the time alone would repeat.
 */
const freshEmail = () => `person${++counter}.${Date.now()}@example.com`;

it('the whole flow: register, activate from the outbox, sign in, fetch the profile, delete', async () => {
  const email = freshEmail();
  const register = make(sl.get(RegisterBloc));
  const registerStates = recordStates(register).states;
  register.add(RegisterEvent.register(email, 'Secret-pass-1', 'Ann', true));
  await settled(register);
  expect(registerStates.map((s) => s.status.type)).toEqual(['processing', 'success', 'none']);
  // The service's own record gives the id that analytics must have received, there as a string.
  const [account] = service.accounts().filter((a) => a.email === email);
  expect(platform.analyticsBackend.userIds).toEqual([String(account.id)]);

  const mail = service.lastMail(email)!;
  expect(mail.kind).toBe('activation');
  // Follows the mailed link as a browser would. Until this is done the account counts as not
  // activated, and the sign-in below would be refused.
  expect((await httpCall('POST', mail.links[0])).status).toBe(200);

  const auth = make(sl.get(AuthBloc));
  auth.add(AuthEvent.login(email, 'Secret-pass-1'));
  await settled(auth);
  expect(auth.state.info).toEqual(AuthInfo.authenticated(token()!, account.id));
  expect(platform.analyticsBackend.events.map((e) => e.name)).toEqual([
    'sign_up_with_email',
    'sign_in_with_email',
  ]);

  const user = make(sl.get(UserBloc));
  const userStates = recordStates(user).states;
  user.add(UserEvent.getUser());
  await settled(user);
  expect(user.state.user).toEqual(User.create(account.id, email, 'Ann'));

  user.add(UserEvent.resetAllErrors());
  // A refused deletion must leave the account in place, with the error under the field of the
  // password. The second attempt, with the right one, depends on that.
  user.add(UserEvent.deleteUser('wrong password'));
  await settled(user);
  expect(user.state.errors).toEqual({ current_password: 'Invalid password.' });

  user.add(UserEvent.resetAllErrors());
  user.add(UserEvent.deleteUser('Secret-pass-1'));
  await settled(user);
  // The list also holds the states of the profile fetch and of the refused attempt, so just the
  // last three belong to this deletion.
  expect(userStates.slice(-3).map((s) => s.status.type)).toEqual([
    'deleteProcessing',
    'deleteSuccessful',
    'none',
  ]);
  expect(service.accounts().some((a) => a.email === email)).toBe(false);

  // The account no longer exists at this point; signing out must still end anonymous and remove
  // the token from the device.
  auth.add(AuthEvent.logout());
  await settled(auth);
  expect(auth.state.info).toEqual(AuthInfo.anonymous());
  expect(token()).toBeUndefined();
});

describe('e-mail sign-in', () => {
  it('a wrong password pulses failure with the server message under "unknown"', async () => {
    const email = freshEmail();
    await service.createAccount({ email, password: 'Secret-pass-1', name: 'Bo', active: true });
    const auth = make(sl.get(AuthBloc));
    const states = recordStates(auth).states;
    auth.add(AuthEvent.login(email, 'nope'));
    await settled(auth);
    expect(states.map((s) => s.status.type)).toEqual(['processing', 'failure', 'none']);
    // The error outlives the pulse: the status is back at 'none' while the message remains for the
    // form to show.
    expect(states.at(-1)!.errors).toEqual({
      unknown: 'Unable to log in with provided credentials.',
    });
    expect(token()).toBeUndefined();
  });

  it('an account not activated shows the hint under its key and counts down', async () => {
    // The countdown runs on fake timers (the request on real sockets), so its seconds are the
    // test's, not the machine's.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      now: new Date('2030-01-01T12:00:00Z'),
    });
    try {
      const email = freshEmail();
      await service.createAccount({ email, password: 'Secret-pass-1', name: 'Cy', active: false });
      // Pretends the link was sent 57.5 s ago. Of the 60 s wait, 2.5 s are left, shown in whole
      // seconds as 2, and each tick of the fake clock takes one off. As that clock does not move
      // during the request, the numbers are exact.
      sl.get(PreferencesStoreToken).setInt(ACTIVATION_LINK_TIMESTAMP_KEY, Date.now() - 57_500);
      const auth = make(sl.get(AuthBloc));
      const states = recordStates(auth).states;
      // As a login form does while it is shown.
      auth.showCountdown();
      auth.add(AuthEvent.login(email, 'Secret-pass-1'));
      // The refusal comes over real sockets and must be in before the clock is moved; otherwise
      // ticks would pass before there is a countdown to show.
      await waitFor(() => states.length === 2, { what: 'the refusal' });
      // Reaching 0 from 2 takes two ticks. The others show that no further state follows once the
      // countdown has ended.
      for (let tick = 0; tick < 4; tick += 1) await jest.advanceTimersByTimeAsync(1000);
      await settled(auth);
      expect(states.map((s) => [s.status.type, s.timeToResend])).toEqual([
        ['processing', undefined],
        ['registrationFailure', 2],
        ['registrationFailure', 1],
        ['registrationFailure', 0],
      ]);
      expect(states.at(-1)!.errors).toEqual({ email: ACTIVATION_HINT });

      // The resend asks for the link again and restarts the minute.
      auth.add(AuthEvent.resendActivation(email));
      await waitFor(() => states.at(-1)!.status.type === 'activationResent', {
        what: 'the resend',
      });
      // The pulse ends on a timer, and the fake clock does not advance by itself, so without this
      // step `settled` would wait in vain.
      await jest.advanceTimersByTimeAsync(100);
      await settled(auth);
      expect(texts(states.slice(-2).map((s) => s.status))).toEqual([
        'AuthStatus.activationResent()',
        'AuthStatus.none()',
      ]);
      expect(service.lastMail(email)?.kind).toBe('activation');
      // The resend set the wait back to 60 s and 100 ms have been played since: 59.9 s are left,
      // which is 59 in whole seconds.
      expect(await sl.get(AuthRepository).getTimeToSendingPossibility()).toBe(59);
    } finally {
      // Stands in `finally` so that a failed expectation cannot leave the fake clock to the
      // following tests, which wait in real time.
      jest.useRealTimers();
    }
  });
});

describe('a server that accepts the connection and never answers', () => {
  beforeEach(async () => {
    // Runs after the outer `beforeEach` and replaces its setup. The limit has to be in the
    // environment before the HTTP client is first looked up, since the client is then kept.
    platform = await setUpApp({ baseUrl: service.url, env: { REQUEST_TIMEOUT_MS: '300' } });
    // Held on the service's clock, which this test never moves.
    service.addFaults({ path: '/*', count: 100, delayMs: 3_600_000 });
  });

  it('start-up goes on signed in, like without network', async () => {
    platform.secureStore.values.set('token', 'kept');
    const auth = make(sl.get(AuthBloc));
    auth.add(AuthEvent.init());
    await settled(auth);
    // No account id here: the profile that would supply it did not arrive. A time-out says nothing
    // about the token, so it is kept, unlike one the service rejects.
    expect(auth.state.info).toEqual(AuthInfo.authenticated('kept'));
    expect(token()).toBe('kept');
  });

  it('sign-in, registration and deletion unlock with the time-out under "unknown"', async () => {
    const failed = { unknown: 'timeout of 300ms exceeded' };
    const auth = make(sl.get(AuthBloc));
    auth.add(AuthEvent.login(freshEmail(), 'Secret-pass-1'));
    const register = make(sl.get(RegisterBloc));
    register.add(RegisterEvent.register(freshEmail(), 'Secret-pass-1', 'Ann', true));
    const user = make(sl.get(UserBloc));
    user.add(UserEvent.deleteUser('Secret-pass-1'));
    // The three requests are already under way side by side, so the waits overlap. Each container
    // must come free by itself, with the time-out text as its error.
    for (const bloc of [auth, register, user]) await settled(bloc);
    expect([auth.state.status.type, auth.state.errors]).toEqual(['none', failed]);
    expect([register.state.status.type, register.state.errors]).toEqual(['none', failed]);
    expect([user.state.status.type, user.state.errors]).toEqual(['none', failed]);
  });
});

describe('an accepted answer that cannot be read', () => {
  const unreadable = { unknown: UNREADABLE_ANSWER_TEXT };
  // Read anew at each call because `platform` changes between tests. `String` turns an error into
  // its name and message, the form compared below.
  const reports = () => platform.crashReports.reports.map(String);

  it('sign-in: the failure pulse with a plain message, reported without the answer', async () => {
    // Status 200 with a token but without `expiry` and `user`. The report has to name these two
    // fields and must not contain the token's value.
    service.addFaults({ path: '/auth/login/', status: 200, body: { token: 'secret-tok' } });
    const auth = make(sl.get(AuthBloc));
    const states = recordStates(auth).states;
    auth.add(AuthEvent.login(freshEmail(), 'Secret-pass-1'));
    await settled(auth);
    expect(states.map((s) => [s.status.type, s.errors])).toEqual([
      ['processing', undefined],
      ['failure', unreadable],
      ['none', unreadable],
    ]);
    expect(reports()).toEqual([
      'AnswerReadError: POST /auth/login/: the answer could not be read (expiry: invalid_type; user: invalid_type)',
    ]);
    // An answer that fails the reading is dropped as a whole: the token it did contain is not
    // stored.
    expect(token()).toBeUndefined();
  });

  it('registration: treated as created, the activation minute starts, reported', async () => {
    // The 201 already says the account was created; only the body, with a text as its id, is
    // unusable. The flow therefore goes on as a success, and the problem shows up in the crash
    // report alone.
    service.addFaults({ path: '/users/', method: 'POST', status: 201, body: { id: 'x' } });
    const register = make(sl.get(RegisterBloc));
    const states = recordStates(register).states;
    register.add(RegisterEvent.register(freshEmail(), 'Secret-pass-1', 'Ann', true));
    await settled(register);
    expect(states.map((s) => s.status.type)).toEqual(['processing', 'success', 'none']);
    expect(await sl.get(AuthRepository).getTimeToSendingPossibility()).toBeGreaterThan(0);
    expect(platform.analyticsBackend.events.map((e) => e.name)).toEqual(['sign_up_with_email']);
    expect(reports()).toHaveLength(1);
    // Compares just the beginning, which leaves open which fields the reader complains about.
    expect(reports()[0]).toMatch(/^AnswerReadError: POST \/users\/: the answer could not be read/);
  });

  it('profile fetch: the plain message instead of silence, the profile kept', async () => {
    // The body lacks `name`, and the report names that field without repeating the id or the
    // address that did arrive.
    service.addFaults({ path: '/users/me', status: 200, body: { id: 1, email: 'a@b.c' } });
    const user = make(sl.get(UserBloc));
    user.add(UserEvent.getUser());
    await settled(user);
    expect([user.state.status.type, user.state.errors]).toEqual(['none', unreadable]);
    expect(reports()).toEqual([
      'AnswerReadError: GET /users/me: the answer could not be read (name: invalid_type)',
    ]);
  });
});

describe('registration and password reset', () => {
  it('registration field errors land under their fields', async () => {
    const register = make(sl.get(RegisterBloc));
    register.add(RegisterEvent.register('not an address', '1', 'Dee', true));
    await settled(register);
    expect(register.state.status.type).toBe('none');
    // Sorted because the order in which the service lists its field errors does not matter here.
    // Both fields must be reported from the one request.
    expect(Object.keys(register.state.errors ?? {}).sort()).toEqual(['email', 'password']);
    expect(register.state.errors!.email).toBe('Enter a valid email address.');
  });

  it('a reset request succeeds on 204, mails the link and starts the cooldown shown by init', async () => {
    // Stops the clock at a fixed time so that the remaining seconds can be compared exactly. The
    // functions listed stay real, as the request still travels over sockets.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      now: new Date('2030-01-01T12:00:00Z'),
    });
    try {
      const email = freshEmail();
      await service.createAccount({ email, password: 'Secret-pass-1', name: 'Eve', active: true });
      const reset = make(sl.get(ForgotPasswordBloc));
      const states = recordStates(reset).states;
      reset.add(ForgotPasswordEvent.resetPassword(email));
      await waitFor(() => states.length === 2, { what: 'the answer' });
      await jest.advanceTimersByTimeAsync(100);
      await settled(reset);
      expect(states.map((s) => s.status.type)).toEqual(['processing', 'success', 'none']);
      expect(service.lastMail(email)?.kind).toBe('reset');

      reset.add(ForgotPasswordEvent.init());
      await jest.advanceTimersByTimeAsync(0);
      // A running cooldown is shown by `init` as 'failure' with the seconds left. Since the
      // request 100 ms have been played, so 59.9 s remain, given as 59.
      expect([states.at(-1)!.status.type, states.at(-1)!.timeToResend]).toEqual(['failure', 59]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('stored sign-in', () => {
  // Signs in by a plain request, past the app's own code. The service knows the token, while the
  // app's secure store stays empty until the test puts the token there.
  async function signedInToken(): Promise<string> {
    const email = freshEmail();
    await service.createAccount({ email, password: 'Secret-pass-1', name: 'Flo', active: true });
    const answer = await httpCall('POST', `${service.url}/auth/login/`, {
      body: { email, password: 'Secret-pass-1' },
    });
    return answer.body.token;
  }

  it('start-up: a valid token signs in, a rejected one is deleted', async () => {
    platform.secureStore.values.set('token', await signedInToken());
    const first = make(sl.get(AuthBloc));
    first.add(AuthEvent.init());
    await settled(first);
    expect(first.state.info.type).toBe('authenticated');

    platform.secureStore.values.set('token', 'revoked');
    // A new bloc stands for a new start of the app. The service does not know the token 'revoked'
    // and rejects it, which is the case where the stored token is deleted.
    const second = make(sl.get(AuthBloc));
    second.add(AuthEvent.init());
    await settled(second);
    expect(second.state.info).toEqual(AuthInfo.anonymous());
    expect(token()).toBeUndefined();
  });

  it('start-up without network keeps the token and signs in with it', async () => {
    // Sets up the app again with a loopback port where no service is expected to listen, so the
    // request fails without any answer. The token must survive, as it was not rejected.
    platform = await setUpApp({ baseUrl: 'http://127.0.0.1:9' });
    platform.secureStore.values.set('token', 'kept');
    const auth = make(sl.get(AuthBloc));
    auth.add(AuthEvent.init());
    await settled(auth);
    expect(auth.state.info).toEqual(AuthInfo.authenticated('kept'));
    expect(token()).toBe('kept');
  });

  it('a 401 to any request signs out through the shell container while it is idle', async () => {
    platform.secureStore.values.set('token', await signedInToken());
    // Filled by `Shell` during rendering, to let the test watch the very container that the
    // provider holds.
    let auth: AuthBloc | undefined;
    function Shell(): null {
      auth = AuthModule.useRead();
      return null;
    }
    const { unmount } = render(
      <AuthModule.Provider>
        <Shell />
      </AuthModule.Provider>,
    );
    // The test adds no event of its own: rendering the provider is enough to start the check of
    // the stored token.
    await waitFor(() => auth?.state.info.type === 'authenticated');
    expect(auth!.isBusy).toBe(false);

    // Planned after the start has finished, so that the 401 meets the later fetch and not the
    // start-up check.
    service.addFaults({
      path: '/users/me',
      status: 401,
      body: { type: 'client_error', errors: [] },
    });
    // The request goes through the user repository and does not involve the auth container
    // directly. That container turning anonymous shows that the 401 is passed on to it from
    // outside.
    const result = await sl.get(UserRepository).getSelfUser();
    expect(result.ok).toBe(false);
    await waitFor(() => auth!.state.info.type === 'anonymous');
    expect(await sl.get(SecureStoreToken).read('token')).toBeUndefined();
    unmount();
  });
});

describe('Google and Apple through the local identity provider', () => {
  // Built by hand because the test must supply the account choosers. The API client and both
  // stores still come from the registry, so `token()` sees what this repository saves. Apple
  // sign-in goes in as a function that creates it, Google as a ready object.
  function repositoryWith(
    google: Parameters<typeof createLocalGoogleSignIn>[0],
    apple: Parameters<typeof createLocalAppleSignIn>[0],
  ): AuthRepository {
    const url = () => service.url;
    return new AuthRepository(
      sl.get(HttpAuthApiClient),
      sl.get(SecureStoreToken),
      sl.get(PreferencesStoreToken),
      createLocalGoogleSignIn(google, url),
      () => createLocalAppleSignIn(apple, url),
    );
  }

  it('a chosen account signs in with Google and with Apple as the same person', async () => {
    const email = freshEmail();
    const account = async () => ({ email, name: 'Gil' });
    const auth = make(new AuthBloc(repositoryWith(account, account)));
    auth.add(AuthEvent.googleAuth());
    await settled(auth);
    // Google sign-in leaves the account id out of the state, so the profile is fetched to see who
    // signed in. The Apple case below does carry the id.
    expect(auth.state.info).toEqual(AuthInfo.authenticated(token()!));
    const profile = await sl.get(UserRepository).getSelfUser();
    // On a failed fetch the expression is `false`, which does not equal the address, so the test
    // fails there too.
    expect(profile.ok && profile.value.email).toBe(email);

    auth.add(AuthEvent.logout());
    await settled(auth);
    auth.add(AuthEvent.appleAuth());
    await settled(auth);
    const [created] = service.accounts().filter((a) => a.email === email);
    expect(auth.state.info).toEqual(AuthInfo.authenticated(token()!, created.id));
  });

  it('cancelled choosers: Google shows "Exception: User not found", Apple shows nothing', async () => {
    // A chooser that resolves to undefined plays the person closing it without picking an account.
    const cancel = async () => undefined;
    const auth = make(new AuthBloc(repositoryWith(cancel, cancel)));
    const states = recordStates(auth).states;
    auth.add(AuthEvent.googleAuth());
    await settled(auth);
    auth.add(AuthEvent.appleAuth());
    await settled(auth);
    // Errors last until a later result replaces them: Google's text is still there during
    // 'appleProcessing', then Apple's cancellation sets an empty object, leaving nothing to show.
    expect(states.map((s) => [s.status.type, s.errors])).toEqual([
      ['googleProcessing', undefined],
      ['failure', { unknown: 'Exception: User not found' }],
      ['none', { unknown: 'Exception: User not found' }],
      ['appleProcessing', { unknown: 'Exception: User not found' }],
      ['failure', {}],
      ['none', {}],
    ]);
  });
});
