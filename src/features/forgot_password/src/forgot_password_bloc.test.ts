/** ForgotPasswordBloc with a scripted API client, on fake timers. */
import { HttpFailure } from '@/core/http/http_failure';
import { sl } from '@/di/service_locator';
import { PreferencesStoreToken } from '@/platform/preferences';
import { setUpApp } from '@/test_support/app_setup';
import { recordStates } from '@/test_support/bloc_test';
import { ACTIVATION_LINK_TIMESTAMP_KEY } from '@/features/auth';
import type { ForgotPasswordApiClient } from '../api/forgot_password_api_client';
import { ForgotPasswordBloc } from './forgot_password_bloc';
import { ForgotPasswordEvent } from './forgot_password_event';
import { ForgotPasswordState, ForgotPasswordStatus } from './forgot_password_state';
import {
  FORGOT_PASS_LINK_TIMESTAMP_KEY,
  ForgotPasswordRepository,
} from './forgot_password_repository';

/**
 * Builds a 400 answer with its list under `data.errors`; the tests below expect each entry's
 * `attr` to become a key and its `detail` the message.
 */
const failure = (errors: unknown[]) =>
  HttpFailure.badStatus(
    { method: 'POST', baseUrl: '', path: '/users/reset_password/' },
    { status: 400, data: { errors } },
  );

/**
 * Read by the client at call time, so a test can change the answer between two requests to the
 * same bloc.
 */
let outcome: Error | undefined;
let requests: unknown[];
let bloc: ForgotPasswordBloc;
let states: ForgotPasswordState[];

// The clock is faked before anything reads the time, and the app is set up before the preferences
// store is taken from the locator. Recording starts before the first event, so no state a test
// causes is missed.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2030-01-01T12:00:00Z') });
  await setUpApp();
  outcome = undefined;
  requests = [];
  const api: ForgotPasswordApiClient = {
    resetPassword: async (request) => {
      // Recorded before the throw, so a refused request counts as sent too.
      requests.push(request);
      if (outcome) throw outcome;
    },
  };
  bloc = new ForgotPasswordBloc(new ForgotPasswordRepository(api, sl.get(PreferencesStoreToken)));
  states = recordStates(bloc).states;
});
afterEach(() => {
  bloc.close();
  jest.useRealTimers();
});

const prefs = () => sl.get(PreferencesStoreToken);
const idle = async () => {
  // At most 200 steps of 50 ms, that is 10 s of fake time; a bloc that stays busy then fails the
  // expectation instead of looping forever.
  for (let i = 0; i < 200 && bloc.isBusy; i++) await jest.advanceTimersByTimeAsync(50);
  expect(bloc.isBusy).toBe(false);
};
const none = () => ForgotPasswordState.fresh(ForgotPasswordStatus.none());

it('init without an earlier request: one fresh idle state', async () => {
  bloc.add(ForgotPasswordEvent.init());
  await idle();
  expect(states).toEqual([none()]);
});

it('init 15 s after a request counts down one state a second, dropping requests, then idles', async () => {
  // 15 s of the 60 are gone, so the countdown has to open at 45.
  prefs().setInt(FORGOT_PASS_LINK_TIMESTAMP_KEY, Date.now() - 15_000);
  bloc.showCountdown();
  bloc.add(ForgotPasswordEvent.init());
  await jest.advanceTimersByTimeAsync(0);
  expect(states).toEqual([
    none(),
    { ...none(), status: ForgotPasswordStatus.failure(), timeToResend: 45 },
  ]);
  await jest.advanceTimersByTimeAsync(3000);
  // The init handler has long finished here, so it is the running countdown, not a busy bloc, that
  // drops this request.
  bloc.add(ForgotPasswordEvent.resetPassword('a@b.c'));
  // 53 s have passed after this: 45 s to reach 0, one more second at 0, then the idle state.
  await jest.advanceTimersByTimeAsync(50_000);
  expect(bloc.isBusy).toBe(false);
  expect(requests).toEqual([]);
  // Without the first fresh state there are 46 values, 45 down to 0, and then undefined from the
  // closing fresh state.
  expect(states.slice(1).map((s) => s.timeToResend)).toEqual([
    ...Array.from({ length: 46 }, (_, i) => 45 - i),
    undefined,
  ]);
  expect(states.at(-1)).toEqual(none());
});

it('the countdown stops while no form shows it; reopening (init) counts from the stored time', async () => {
  prefs().setInt(FORGOT_PASS_LINK_TIMESTAMP_KEY, Date.now() - 15_000);
  const hide = bloc.showCountdown();
  bloc.add(ForgotPasswordEvent.init());
  await jest.advanceTimersByTimeAsync(2_000);
  expect(states.at(-1)!.timeToResend).toBe(43);
  hide();
  const count = states.length;
  await jest.advanceTimersByTimeAsync(20_000);
  expect(states).toHaveLength(count);
  // No timer is left, so the countdown has really stopped rather than ticking on without emitting.
  expect(jest.getTimerCount()).toBe(0);

  // As the login form does: the sheet opens, then init.
  bloc.showCountdown();
  bloc.add(ForgotPasswordEvent.init());
  await jest.advanceTimersByTimeAsync(1_000);
  // 15 + 2 + 20 = 37 s have passed since the request, which leaves 23. The undefined before it is
  // the fresh state that init emits first.
  expect(states.slice(count).map((s) => s.timeToResend)).toEqual([undefined, 23, 22]);
  // A form that shows up without an init resumes it as well.
  await jest.advanceTimersByTimeAsync(30_000);
  expect(states.at(-1)).toEqual(none());
  expect(jest.getTimerCount()).toBe(0);
});

it('a request pulses success, records its time and starts no countdown until the next init', async () => {
  bloc.add(ForgotPasswordEvent.resetPassword('a@b.c'));
  // One millisecond before the success pulse ends; the next step crosses the 100 ms mark and finds
  // the idle state.
  await jest.advanceTimersByTimeAsync(99);
  expect(states.map((s) => s.status.type)).toEqual(['processing', 'success']);
  await jest.advanceTimersByTimeAsync(1);
  expect(states.at(-1)).toEqual(none());
  // The time is stored when the request succeeds, before the pulse, hence 100 ms ago.
  expect(prefs().getInt(FORGOT_PASS_LINK_TIMESTAMP_KEY)).toBe(Date.now() - 100);
  // The activation link has its own minute.
  expect(prefs().getInt(ACTIVATION_LINK_TIMESTAMP_KEY)).toBeUndefined();

  bloc.add(ForgotPasswordEvent.init());
  await jest.advanceTimersByTimeAsync(0);
  // 59.9 s are left, shown as 59: the part of a second is dropped.
  expect(states.at(-1)!.timeToResend).toBe(59);
});

it('a refused request pulses failure with the server messages, which stay until reset', async () => {
  outcome = failure([
    { attr: 'email', detail: 'Enter a valid email address.' },
    { attr: null, detail: 'Later.' },
  ]);
  bloc.add(ForgotPasswordEvent.resetAllErrors());
  bloc.add(ForgotPasswordEvent.resetPassword('nope'));
  await idle();
  const errors = { email: 'Enter a valid email address.', unknown: 'Later.' };
  expect(states).toEqual([
    none(),
    { ...none(), status: ForgotPasswordStatus.processing() },
    { ...none(), status: ForgotPasswordStatus.failure(), errors },
    { ...none(), errors },
  ]);
  // The state is read without advancing any timer, so this event has to take effect synchronously.
  bloc.add(ForgotPasswordEvent.resetError('email'));
  expect(states.at(-1)!.errors).toEqual({ unknown: 'Later.' });

  // This error carries no server messages. The result is an empty map, which also replaces the
  // message left from the first refusal.
  outcome = new Error('not an HTTP failure');
  bloc.add(ForgotPasswordEvent.resetPassword('a@b.c'));
  await idle();
  expect(states.at(-1)!.errors).toEqual({});
});
