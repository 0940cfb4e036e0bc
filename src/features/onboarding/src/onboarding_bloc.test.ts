/*
 * Runs the onboarding container on fake timers and the test platform's preferences, and checks
 * which states come out, at what moment, and what is stored. `start` must come first in a test: it
 * fills `platform`, `bloc` and `states`, which the helpers and the clean-up then use. Time moves
 * by `settle` alone, so the waits between steps can be checked to the millisecond.
 */
import { sl } from '@/di/service_locator';
import { PreferencesStoreToken } from '@/platform/preferences';
import { setUpApp } from '@/test_support/app_setup';
import { recordStates, texts } from '@/test_support/bloc_test';
import type { TestPlatform } from '@/test_support/fakes';
import { OnboardingBloc } from './onboarding_bloc';
import { OnboardingEvent } from './onboarding_event';
import { ONBOARDING_KEY, OnboardingRepository, ScriptFinishedError } from './onboarding_repository';
import type { OnboardingState } from './onboarding_state';

/**
 * Even with 0 ms this lets pending promise callbacks and due timers run, which the asynchronous
 * steps of the container need.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

let platform: TestPlatform;
let bloc: OnboardingBloc;
let states: OnboardingState[];

/**
 * Without an argument the key stays absent, as on a first start; `false` writes it explicitly.
 */
async function start(stored?: boolean) {
  platform = await setUpApp();
  if (stored !== undefined) void sl.get(PreferencesStoreToken).setBool(ONBOARDING_KEY, stored);
  bloc = new OnboardingBloc(new OnboardingRepository(sl.get(PreferencesStoreToken)));
  states = recordStates(bloc).states;
}

const stored = () => platform.preferencesBackend.values.get(ONBOARDING_KEY);
const view = (s: OnboardingState) =>
  `${s.status.type} [${s.messages.map((m) => m.index).join(',')}]${s.isOnboardingAlready ? ' done' : ''}`;

// The month counts from zero, so 2 is March; the clock is fixed because the test of the script
// compares a message's `created_at` with it.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 9, 123) }));
afterEach(() => {
  bloc.close();
  jest.useRealTimers();
});

it('plays the script from a first start with its timings, then ends it with "Let\'s try"', async () => {
  await start();
  expect(bloc.state.flagRead).toBe(false);
  bloc.add(OnboardingEvent.init());
  await settle();
  expect(states.map(view)).toEqual(['processing []']);
  expect(states[0].flagRead).toBe(true);
  await settle(499);
  expect(states).toHaveLength(1);
  await settle(1);
  expect(states.map(view).at(-1)).toBe('none []');
  await settle(999);
  expect(states).toHaveLength(2);
  await settle(1);
  expect(states.map(view).at(-1)).toBe('haveNewMessage [1]');
  expect(bloc.state.messages[0]).toMatchObject({
    text: 'Welcome to Veltrom!',
    role: 'ai',
    created_at: '2024-03-05 09:07:09.123',
    chat: 1,
    reaction: '',
    isNew: undefined,
  });

  // One finished line gives two states, `none` and then `haveNewMessage`, with no time passing.
  // Three rounds add six states to the three already recorded.
  for (let i = 0; i < 3; i += 1) {
    bloc.add(OnboardingEvent.animationFinished());
    await settle();
  }
  expect(states.slice(3).map(view)).toEqual([
    'none [1]',
    'haveNewMessage [2,1]',
    'none [2,1]',
    'haveNewMessage [3,2,1]',
    'none [3,2,1]',
    'haveNewMessage [4,3,2,1]',
  ]);
  expect(bloc.state.messages.map((m) => m.text)).toEqual([
    'I never thought about it that way. Let\u2019s try!',
    'Absolutely! Let\u2019s explore the core of your anxiety.',
    'I\u2019m struggling with anxiety. Can you help?',
    'Welcome to Veltrom!',
  ]);
  expect(stored()).toBeUndefined();

  // The script has four lines, so this fourth finish finds none left: the container reports
  // ScriptFinishedError, stores the flag and ends on `finished`.
  bloc.add(OnboardingEvent.animationFinished());
  await settle();
  expect(states.slice(9).map(view)).toEqual(['none [4,3,2,1]', 'finished [4,3,2,1]']);
  expect(stored()).toBe('true');
  expect(platform.crashReports.reports).toEqual([expect.any(ScriptFinishedError)]);

  // The flag was stored when the script ended, so "Let's try" changes the state without another
  // write.
  const writes = platform.preferencesBackend.writes;
  bloc.add(OnboardingEvent.letsTry());
  expect(view(bloc.state)).toBe('finished [4,3,2,1] done');
  expect(platform.preferencesBackend.writes).toBe(writes);
});

it('goes straight on when the flag is stored, without a line', async () => {
  await start(true);
  bloc.add(OnboardingEvent.init());
  await settle(2000);
  expect(texts(states)).toEqual([
    'OnboardingState(isOnboardingAlready: true, messages: [], status: OnboardingStatus.none(), flagRead: true)',
  ]);
});

it('skips mid-script at once and stores the flag; the pending steps keep it set', async () => {
  await start(false);
  bloc.add(OnboardingEvent.init());
  // 600 ms lies between the end of the first wait (500) and the first line (1500), so the skip
  // meets a step still pending. That step completes during the later 1000 ms and must not clear
  // the flag.
  await settle(600);
  bloc.add(OnboardingEvent.skip());
  await settle();
  expect(view(bloc.state)).toBe('none [] done');
  expect(stored()).toBe('true');
  await settle(1000);
  expect(view(bloc.state)).toBe('haveNewMessage [1] done');
});

it('flips the flag from the developer screen and stores it', async () => {
  await start();
  // An absent flag counts as false, so the first flip stores true.
  bloc.add(OnboardingEvent.OnboardingNotAlready());
  await settle();
  expect([bloc.state.isOnboardingAlready, stored()]).toEqual([true, 'true']);
  bloc.add(OnboardingEvent.OnboardingNotAlready());
  await settle();
  expect([bloc.state.isOnboardingAlready, stored()]).toEqual([false, 'false']);
});

it('starts the script again in a new run, and shows it finished when used up in this run', async () => {
  await start();
  const repository = new OnboardingRepository(sl.get(PreferencesStoreToken));
  for (let i = 0; i < 4; i += 1) repository.getMessages();
  expect(() => repository.getMessages()).toThrow(ScriptFinishedError);
  expect(new OnboardingRepository(sl.get(PreferencesStoreToken)).getMessages()[0].index).toBe(1);

  const used = new OnboardingBloc(repository);
  used.add(OnboardingEvent.init());
  await settle(2000);
  expect(view(used.state)).toBe('finished []');
  // Closed here because `afterEach` closes just the container made by `start`.
  used.close();
});
