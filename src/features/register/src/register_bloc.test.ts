/** RegisterBloc with a scripted API client, on fake timers. */
import { HttpFailure } from '@/core/http/http_failure';
import { sl } from '@/di/service_locator';
import { PreferencesStoreToken } from '@/platform/preferences';
import { setUpApp } from '@/test_support/app_setup';
import { recordStates } from '@/test_support/bloc_test';
import type { TestPlatform } from '@/test_support/fakes';
import { ACTIVATION_LINK_TIMESTAMP_KEY } from '@/features/auth';
import { RegisterResponseDto, type RegisterApiClient } from '../api/register_api_client';
import { RegisterBloc } from './register_bloc';
import { RegisterEvent } from './register_event';
import { RegisterState, RegisterStatus } from './register_state';
import { RegisterRepository } from './register_repository';

let platform: TestPlatform;
/**
 * What the scripted client does next: an Error is thrown, anything else is read as the JSON body
 * of an answer.
 */
let answer: unknown;
let requests: unknown[];
let bloc: RegisterBloc;
let states: RegisterState[];

beforeEach(async () => {
  // A fixed clock makes the stored timestamp comparable to the millisecond.
  jest.useFakeTimers({ now: new Date('2030-01-01T12:00:00Z') });
  platform = await setUpApp();
  answer = { id: 42, email: 'a@b.c', avatar_url: '', name: 'Ann', terms_of_use_checkout: true };
  requests = [];
  const api: RegisterApiClient = {
    register: async (request) => {
      requests.push(request);
      if (answer instanceof Error) throw answer;
      // Uses the real reader, so the shape of the scripted body is checked as well.
      return RegisterResponseDto.fromJson(answer);
    },
  };
  // Analytics is left to the constructor's default from the locator, so setUpApp has to run first.
  bloc = new RegisterBloc(new RegisterRepository(api), sl.get(PreferencesStoreToken));
  states = recordStates(bloc).states;
});
afterEach(() => {
  bloc.close();
  jest.useRealTimers();
});

/**
 * Advances fake time in 50 ms steps, at most 20 of them, so a bloc that never settles fails after
 * one second of fake time instead of hanging the test.
 */
const idle = async () => {
  for (let i = 0; i < 20 && bloc.isBusy; i++) await jest.advanceTimersByTimeAsync(50);
  expect(bloc.isBusy).toBe(false);
};
const none = () => RegisterState.fresh(RegisterStatus.none());

it('success: processing, success, none; analytics and the activation cooldown start', async () => {
  // Passes false for the terms although true is expected in the request: the repository sends its
  // own fixed value.
  bloc.add(RegisterEvent.register('a@b.c', 'pw', 'Ann', false));
  await idle();
  expect(states).toEqual([
    { ...none(), status: RegisterStatus.processing() },
    RegisterState.fresh(RegisterStatus.success()),
    none(),
  ]);
  // Name before password in the repository; the terms are always accepted.
  expect(requests).toEqual([
    expect.objectContaining({
      email: 'a@b.c',
      password: 'pw',
      name: 'Ann',
      termsOfUseCheckout: true,
    }),
  ]);
  // The account's numeric id 42 reaches analytics as a string.
  expect(platform.analyticsBackend.userIds).toEqual(['42']);
  expect(platform.analyticsBackend.events.map((e) => e.name)).toEqual(['sign_up_with_email']);
  // The timestamp is written before the success pulse. That pulse takes two 50 ms steps of idle,
  // so the clock is 100 ms further by now.
  expect(sl.get(PreferencesStoreToken).getInt(ACTIVATION_LINK_TIMESTAMP_KEY)).toBe(
    Date.now() - 100,
  );
});

it.each([
  [
    'field errors',
    HttpFailure.badStatus(
      { method: 'POST', baseUrl: '', path: '/users/' },
      {
        status: 400,
        data: {
          errors: [
            { attr: 'email', detail: 'Taken.' },
            { attr: 'name', detail: 'Long.' },
          ],
        },
      },
    ),
    { email: 'Taken.', name: 'Long.' },
  ],
  [
    'a malformed answer',
    { id: 42, email: 'a@b.c', avatar_url: null, name: 'A', terms_of_use_checkout: true },
    {},
  ],
])('%s: failure pulse, errors kept, nothing logged', async (_case, outcome, errors) => {
  answer = outcome;
  bloc.add(RegisterEvent.register('a@b.c', 'pw', 'Ann', true));
  // Zero milliseconds let the pending promises settle without ending the pulse, so the failure
  // status can still be seen.
  await jest.advanceTimersByTimeAsync(0);
  expect(states.at(-1)).toEqual({ ...none(), status: RegisterStatus.failure(), errors });
  // The pulse is over: the status is back to none while the errors stay for the form to show.
  await jest.advanceTimersByTimeAsync(100);
  expect(states.at(-1)).toEqual({ ...none(), errors });
  expect(platform.analyticsBackend.events).toEqual([]);
  expect(sl.get(PreferencesStoreToken).getInt(ACTIVATION_LINK_TIMESTAMP_KEY)).toBeUndefined();

  // Only the row with field errors has a name to clear; its e-mail message must survive.
  if ('name' in errors) {
    bloc.add(RegisterEvent.resetError('name'));
    expect(states.at(-1)).toEqual({ ...none(), errors: { email: 'Taken.' } });
  }
});

// The bloc itself does not hold back duplicates; that is left to the check in the form's submit.
it('handles events concurrently: two quick registrations make two requests', async () => {
  bloc.add(RegisterEvent.register('a@b.c', 'pw', 'Ann', true));
  bloc.add(RegisterEvent.register('a@b.c', 'pw', 'Ann', true));
  await idle();
  expect(requests).toHaveLength(2);
});

// The first reset is delivered though it equals the initial state; the second changes nothing and
// is dropped, so one state is recorded.
it('resetAllErrors without errors is not delivered after the first emission', async () => {
  bloc.add(RegisterEvent.resetAllErrors());
  bloc.add(RegisterEvent.resetAllErrors());
  expect(states).toEqual([none()]);
});
