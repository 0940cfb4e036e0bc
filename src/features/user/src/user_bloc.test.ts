/** UserBloc with a scripted API client, on fake timers. */
import { HttpFailure } from '@/core/http/http_failure';
import { describe as describeRecord } from '@/core/records/records';
import { setUpApp } from '@/test_support/app_setup';
import { recordStates, texts } from '@/test_support/bloc_test';
import type { TestPlatform } from '@/test_support/fakes';
import { UserResponseDto, type UserApiClient } from '../api/user_api_client';
import { User } from '../models/user';
import { UserBloc } from './user_bloc';
import { UserEvent } from './user_event';
import { UserState, UserStatus } from './user_state';
import { UserRepository } from './user_repository';

/**
 * A refused request with the given status; `data` is the answer's body, an object or plain text.
 */
const badStatus = (status: number, data: unknown) =>
  HttpFailure.badStatus({ method: 'DELETE', baseUrl: '', path: '/users/me/' }, { status, data });

let platform: TestPlatform;
/**
 * What `selfUser` answers next: an Error is thrown, anything else goes through the DTO's
 * `fromJson`.
 */
let profile: unknown;
/**
 * While set, deletions fail with it; undefined lets them succeed.
 */
let deletion: Error | undefined;
let passwords: unknown[];
let bloc: UserBloc;
let states: UserState[];
let repository: UserRepository;
let selfUserCalls: number;

beforeEach(async () => {
  jest.useFakeTimers();
  platform = await setUpApp();
  profile = { id: 3, email: 'a@b.c', name: 'Ann' };
  deletion = undefined;
  passwords = [];
  // Reads the variables above at each call, so a test can change the next answer without building
  // a new bloc.
  const api: UserApiClient = {
    selfUser: async () => {
      if (profile instanceof Error) throw profile;
      return UserResponseDto.fromJson(profile);
    },
    removeSelfUser: async (request) => {
      passwords.push(request.currentPassword);
      if (deletion) throw deletion;
    },
  };
  selfUserCalls = 0;
  // Counts the profile requests that reach the client, which shows when the repository answered
  // from the profile it kept.
  const counted: UserApiClient = {
    ...api,
    selfUser: () => {
      selfUserCalls += 1;
      return api.selfUser();
    },
  };
  repository = new UserRepository(counted);
  bloc = new UserBloc(repository);
  // Holds emissions only; the initial state is not among them.
  states = recordStates(bloc).states;
});
afterEach(() => {
  bloc.close();
  jest.useRealTimers();
});

const idle = async () => {
  // Moves the clock in steps of 50 ms, 20 at most, so one second in all. Time has to pass because
  // a failed deletion keeps its handler running for another 100 ms.
  for (let i = 0; i < 20 && bloc.isBusy; i++) await jest.advanceTimersByTimeAsync(50);
  expect(bloc.isBusy).toBe(false);
};
const ann = User.create(3, 'a@b.c', 'Ann');

it('a failed fetch after a successful one keeps the profile, silently', async () => {
  bloc.add(UserEvent.getUser());
  await idle();
  // First a refusal by the server, then a profile whose `id` is the text '3' instead of a number.
  for (const failure of [badStatus(500, '<html>'), { id: '3', email: 'a@b.c', name: 'Ann' }]) {
    profile = failure;
    bloc.add(UserEvent.getUser());
    await idle();
  }
  expect(states.map((s) => [s.status.type, s.user, s.errors])).toEqual([
    ['processing', undefined, undefined],
    ['none', ann, undefined],
    ['processing', ann, undefined],
    ['none', ann, undefined],
    ['processing', ann, undefined],
    ['none', ann, undefined],
  ]);
  expect(platform.crashReports.reports).toEqual([]);
});

it('a successful deletion delivers deleteProcessing, deleteSuccessful, none to every listener', async () => {
  // `deleteSuccessful` and `none` are emitted back to back, so a second recorder checks that no
  // listener sees just the last one.
  const other = recordStates(bloc).states;
  bloc.add(UserEvent.deleteUser('  pw '));
  await idle();
  for (const seen of [states, other]) {
    expect(seen.map((s) => s.status.type)).toEqual([
      'deleteProcessing',
      'deleteSuccessful',
      'none',
    ]);
  }
  // The spaces arrive too: nothing trims the password on its way to the client.
  expect(passwords).toEqual(['  pw ']);
});

// Columns: the case, the error thrown, the errors expected in the state and the number of crash
// reports. Of these, only the 502 with an HTML body is reported.
it.each([
  [
    'a rejected password',
    badStatus(400, { errors: [{ attr: 'current_password', detail: 'Invalid password.' }] }),
    { current_password: 'Invalid password.' },
    0,
  ],
  [
    'an unmappable body',
    badStatus(502, '<html>Bad gateway</html>'),
    { unknown: 'Http status error [502]' },
    1,
  ],
  ['a failure that is no HTTP failure', new Error('boom'), {}, 0],
])(
  '%s: deleteFailure with its errors (earlier ones replaced), none 100 ms later',
  async (_c, error, errors, reports) => {
    // This first refusal leaves `unknown: 'earlier'` in the state. Each case must replace it, even
    // the last, whose own errors are an empty object.
    deletion = badStatus(400, { errors: [{ attr: null, detail: 'earlier' }] });
    bloc.add(UserEvent.deleteUser(''));
    await idle();
    deletion = error;
    bloc.add(UserEvent.deleteUser('pw'));
    // At 99 ms the failure status still stands. One more millisecond completes the 100: the status
    // returns to `none` while the errors stay.
    await jest.advanceTimersByTimeAsync(99);
    expect(states.at(-1)).toEqual({
      ...UserState.initial(),
      status: UserStatus.deleteFailure(),
      errors,
    });
    await jest.advanceTimersByTimeAsync(1);
    expect(states.at(-1)).toEqual({ ...UserState.initial(), errors });
    expect(platform.crashReports.reports).toHaveLength(reports);
  },
);

it('resets: a missing key emits nothing, all errors absent emits nothing after the first emission', async () => {
  deletion = badStatus(400, {
    errors: [
      { attr: 'current_password', detail: 'x' },
      { attr: null, detail: 'y' },
    ],
  });
  bloc.add(UserEvent.deleteUser('pw'));
  await idle();
  const count = states.length;
  bloc.add(UserEvent.resetError('email'));
  // Checked without waiting, since resets are handled within the `add` call itself.
  expect(states).toHaveLength(count);
  bloc.add(UserEvent.resetError('current_password'));
  expect(states.at(-1)!.errors).toEqual({ unknown: 'y' });
  bloc.add(UserEvent.resetAllErrors());
  bloc.add(UserEvent.resetAllErrors());
  // Two emissions from four resets: one for `current_password` and one for the first reset of all
  // errors. The missing key and the repeated reset add none.
  expect(states).toHaveLength(count + 2);
});

it('text forms', () => {
  // The password is masked, so an event turned into text does not reveal it.
  expect(texts([UserEvent.deleteUser('secret'), UserStatus.deleteSuccessful(), ann])).toEqual([
    'UserEvent.deleteUser(currentPassword: ***)',
    'UserStatus.deleteSuccessful()',
    'User(id: 3, email: a@b.c, name: Ann)',
  ]);
  expect(describeRecord(UserState.initial())).toBe(
    'UserState(user: null, status: UserStatus.none(), errors: null)',
  );
});

// `asked` holds the total of `selfUser` calls after the first and after the second `getUser`
// event; the direct read before them is call 1. With [1, 2] the kept profile answers the first
// event and the second one fetches; with [2, 3] both fetch.
describe('the profile the sign-in check read', () => {
  it.each([
    { name: 'answers the next ask, once', before: async () => {}, asked: [1, 2] },
    {
      name: 'not after a sign-out',
      // The reset makes the bloc call `forgetRecent`, so the next event has to fetch.
      before: async () => bloc.add(UserEvent.reset()),
      asked: [2, 3],
    },
    {
      name: 'not once it is old',
      // Exactly the limit: the age must be below 10 000 ms, so a profile of that age is already
      // too old.
      before: () => jest.advanceTimersByTimeAsync(10_000),
      asked: [2, 3],
    },
  ])('$name', async ({ before, asked }) => {
    expect((await repository.getSelfUser()).ok).toBe(true);
    await before();
    await idle();
    bloc.add(UserEvent.getUser());
    await idle();
    expect(bloc.state.user).toEqual(ann);
    expect(selfUserCalls).toBe(asked[0]);
    bloc.add(UserEvent.getUser());
    await idle();
    expect(selfUserCalls).toBe(asked[1]);
  });
});
