/**
 * The sign-in card's sheets in the overlay layer, as a person uses them: closed and reopened at
 * the worst moments (a request under way, a countdown running, right after a refusal). Server
 * answers come when the test releases them; all time is the test's fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { BackHandler, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HttpFailure } from '@/core/http/http_failure';
import { MultiProvider } from '@/core/bloc';
import { closeAllOverlays, OverlayHost } from '@/core/ui';
import { sl } from '@/di/service_locator';
import {
  FORGOT_PASS_LINK_TIMESTAMP_KEY,
  ForgotPasswordModule,
  ForgotPasswordRepository,
  type ForgotPasswordBloc,
} from '@/features/forgot_password';
import { RegisterModule, RegisterRepository, RegisterResponseDto } from '@/features/register';
import { later } from '@/later';
import { PreferencesStoreToken } from '@/platform/preferences';
import { setUpApp } from '@/test_support/app_setup';
import type { TestPlatform } from '@/test_support/fakes';
import { LoginResponseDto, type AuthApiClient } from '../api/auth_api_client';
import { AuthModule } from '../auth_module';
import type { AuthBloc } from '../src/auth_bloc';
import { ACTIVATION_LINK_TIMESTAMP_KEY, AuthRepository } from '../src/auth_repository';
import { AuthMessage } from './auth_message';

/**
 * Fake time advanced after taps and closings, so that a sheet has finished moving before the next
 * check.
 */
const ANIMATION_MS = 400;
const HINT =
  'Did you finish registration? Check email with "Account activation on Veltrom AI" title';

/** A request the test answers when it chooses. */
interface Pending {
  readonly name: string;
  readonly body: Record<string, unknown>;
  /**
   * Resolves the promise the app is waiting on; without an argument it resolves to undefined,
   * which suits calls that return nothing.
   */
  answer(value?: unknown): void;
  refuse(error: unknown): void;
}
/**
 * Requests in the order they were made. Answered ones stay in the list, so its length counts
 * requests sent, not requests still open.
 */
let pending: Pending[];
/**
 * The promise executor runs synchronously, so the request is in `pending` as soon as the API
 * method is called. It stays unsettled until the test answers or refuses it.
 */
function call<T>(name: string, body: object): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    pending.push({
      name,
      body: { ...body },
      // The cast is unchecked: a test must pass a value of the shape the caller expects.
      answer: (value) => resolve(value as T),
      refuse: reject,
    });
  });
}
const sent = (name: string) => pending.filter((p) => p.name === name).map((p) => p.body.email);
/**
 * Assumes such a request was made; with none, the result is undefined despite the `!`, and the
 * next access throws.
 */
const lastCall = (name: string) => pending.filter((p) => p.name === name).at(-1)!;
/**
 * Builds a server refusal from [attr, detail] pairs. For example, ['email', 'not_active'] with
 * status 403 becomes { errors: [{ attr: 'email', detail: 'not_active' }] }.
 */
const refusal = (path: string, status: number, ...errors: [string | null, string][]) =>
  HttpFailure.badStatus(
    { method: 'POST', baseUrl: '', path },
    { status, data: { errors: errors.map(([attr, detail]) => ({ attr, detail })) } },
  );

let platform: TestPlatform;
/**
 * Filled by Probe during rendering, so the tests can look at bloc state that the screen does not
 * show.
 */
let blocs: { auth: AuthBloc; reset: ForgotPasswordBloc };
let backHandlers: (() => boolean | null | undefined)[];

/**
 * Renders nothing. Its effect has no dependency list and so runs after every render of Probe,
 * keeping `blocs` on the current instances.
 */
function Probe(): null {
  const auth = AuthModule.useRead();
  const reset = ForgotPasswordModule.useRead();
  useEffect(() => {
    blocs = { auth, reset };
  });
  return null;
}

// The login sheet's content is a late part, so it is loaded once up front; otherwise the first tap
// would open a sheet whose form is still to come.
beforeAll(() => later.load());

beforeEach(async () => {
  // The fake clock is installed before the app is set up, so timers and timestamps made during
  // setup already use it. Date.now() then moves with the advanced timers, which the countdown
  // tests rely on.
  jest.useFakeTimers({ now: new Date('2030-01-01T12:00:00Z') });
  platform = await setUpApp();
  pending = [];
  const api: AuthApiClient = {
    login: (r) => call('login', r),
    googleAuthLogin: (r) => call('google', r),
    appleAuthLogin: (r) => call('apple', r),
    resendActivation: (r) => call('resend', r),
  };
  // The same store the tests write timestamps to, so the repositories below see them.
  const prefs = sl.get(PreferencesStoreToken);
  // The repositories are replaced before rendering, when the modules create their blocs. The
  // repositories stay real; only the API beneath them is under the test's control.
  sl.registerFactory(
    AuthRepository,
    () => new AuthRepository(api, platform.secureStore, prefs, platform.googleSignIn),
  );
  sl.registerFactory(
    RegisterRepository,
    () => new RegisterRepository({ register: (r) => call('register', r) }),
  );
  sl.registerFactory(
    ForgotPasswordRepository,
    () => new ForgotPasswordRepository({ resetPassword: (r) => call('reset', r) }, prefs),
  );
  backHandlers = [];
  // Collects the back handlers instead of registering them with the platform, so a test can press
  // back by calling the newest one. Removal filters by identity, which keeps the list in step with
  // the open sheets.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  // The initial metrics supply the safe area without a native measurement. The modules wrap the
  // overlay host because the sheets shown in it read the same blocs as the card.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 690 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MultiProvider modules={[AuthModule, RegisterModule, ForgotPasswordModule]}>
        <Probe />
        <OverlayHost>
          <View>
            <AuthMessage />
          </View>
        </OverlayHost>
      </MultiProvider>
    </SafeAreaProvider>,
  );
  await settle(ANIMATION_MS);
});
afterEach(async () => {
  // Sheets close while the fake clock still runs, so their closing can be advanced to its end.
  // Only then are the mocks and real timers restored.
  act(() => closeAllOverlays());
  await settle(ANIMATION_MS);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Runs due timers and the promise work between them inside act. Even with 0 ms it lets an answered
 * request reach the screen, without spending the time a delayed step needs.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const tap = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle(ANIMATION_MS);
};
/** The open sheets' titles (their headings), the top one last; the card's heading is not one. */
const sheetTitles = (): string[] =>
  screen
    .queryAllByRole('heading', { includeHiddenElements: true })
    .map((h) => h.props.children as string)
    .filter((text) => text !== 'Thank you for your interest');
/**
 * Looks the field up again for every use; the label must match just one field on show, or the
 * lookup throws.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

/** Every way a person closes the top sheet: the cross, back (Escape on the web), the backdrop. */
async function tryEveryWayOut(): Promise<void> {
  // With sheets stacked, the last match belongs to the top one. The button must be disabled, and
  // the three attempts are still made, since back and the backdrop do not go through it.
  const close = screen.getAllByRole('button', { name: 'Close' }).at(-1)!;
  expect(close).toBeDisabled();
  fireEvent.press(close);
  act(() => void backHandlers.at(-1)?.());
  fireEvent.press(screen.getAllByLabelText('Dismiss', { includeHiddenElements: true }).at(-1)!);
  await settle(ANIMATION_MS);
}

/**
 * Leaves the login sheet open right after a 403 'not_active' refusal. The last settle adds no
 * time, so a following step can act at the earliest moment.
 */
async function signInRefusedNotActive(email: string): Promise<void> {
  await tap('Log In with Email');
  type('Your email', email);
  type('Password', 'pw');
  await tap('Log in');
  act(() => lastCall('login').refuse(refusal('/auth/login/', 403, ['email', 'not_active'])));
  await settle();
}

describe('"Resend activation link" in a reopened login sheet', () => {
  it('goes to the refused address, after a close, a reopening and an edited field; the confirmation names it', async () => {
    // A link sent 30 seconds ago with 29 or 30 seconds left means a wait of 60 seconds in total.
    // The pattern allows for the animation time that passes before the check.
    sl.get(PreferencesStoreToken).setInt(ACTIVATION_LINK_TIMESTAMP_KEY, Date.now() - 30_000);
    await signInRefusedNotActive(' ann@example.com');
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(
      screen.getByRole('button', { name: /^Can be resent link after (29|30) seconds$/ }),
    ).toBeTruthy();

    // Closed while the countdown runs: nothing ticks while nobody looks.
    await tap('Close');
    expect(sheetTitles()).toEqual([]);
    const before = blocs.auth.state;
    await settle(10_000);
    // toBe compares identity, so even an equal but newly emitted state would fail. The timer count
    // then shows that nothing is scheduled while the sheet is closed.
    expect(blocs.auth.state).toBe(before);
    expect(jest.getTimerCount()).toBe(0);

    // Reopened: the seconds are right at once, and count on.
    await tap('Log In with Email');
    expect(screen.getByText(HINT)).toBeTruthy();
    // About 30 seconds were left, 10 went by while closed, and the animations took a little more,
    // hence 17 to 19. The remaining time follows the clock, not the number of ticks.
    expect(
      screen.getByRole('button', { name: /^Can be resent link after 1[789] seconds$/ }),
    ).toBeTruthy();
    // More than the remaining seconds, so the countdown ends and its button gives way to the
    // resend button.
    await settle(20_000);
    type('Your email', 'someone.else@example.com');
    await tap('Resend activation link');
    // The reopened form has a new, empty saved text and the field now holds another address, so
    // the refused one can only come from the bloc's state.
    expect(sent('resend')).toEqual([' ann@example.com']);

    // Under way, the sheet stays, whatever the person tries.
    await tryEveryWayOut();
    expect(sheetTitles()).toEqual(['Continue with Email']);
    act(() => lastCall('resend').answer());
    await settle(ANIMATION_MS);
    // A single title means the login sheet has closed and the confirmation has taken its place,
    // rather than lying on top.
    expect(sheetTitles()).toEqual(['Activation link has been sent to Email']);
    // The two spaces in the expected text are the one that ends the sentence and the one that
    // begins the typed address.
    expect(
      screen.getByText(
        'To complete the registration, check email. The activation link has been sent to  ann@example.com',
      ),
    ).toBeTruthy();
  });

  it('a refused resend leaves the sheet usable with the server message; nothing is confirmed later', async () => {
    await signInRefusedNotActive('bo@example.com');
    await tap('Close');
    await tap('Log In with Email');
    // No timestamp is stored in this test, so the resend button is offered at once, without a
    // countdown.
    await tap('Resend activation link');
    expect(sent('resend')).toEqual(['bo@example.com']);
    act(() =>
      lastCall('resend').refuse(
        refusal('/users/resend_activation/', 400, ['email', 'Enter a valid email address.']),
      ),
    );
    await settle(ANIMATION_MS);
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeEnabled();
    await tap('Close');
    // A full minute lets a delayed callback show itself; a confirmation kept from the refused
    // resend would open a sheet here.
    await settle(60_000);
    expect(sheetTitles()).toEqual([]);
  });
});

describe('a sheet whose request runs', () => {
  // Both rows type an address with spaces around it. The registration answer carries it without
  // them, so the typed and returned forms can be told apart in the row's data.
  it.each([
    {
      name: 'registration',
      open: async () => tap('Sign Up with Email'),
      fill: () => {
        type('Your email', ' dee@example.com ');
        type('Your name', 'Dee');
        type('Password', 'Secret-pass-1');
      },
      submit: 'Sign Up',
      request: 'register',
      answer: RegisterResponseDto.fromJson({
        id: 5,
        email: 'dee@example.com',
        avatar_url: '',
        name: 'Dee',
        terms_of_use_checkout: true,
      }),
      sheet: 'Continue with Email',
      confirmation: 'Activation link has been sent to Email',
      text: 'To complete the registration, check email. The activation link has been sent to  dee@example.com ',
    },
    {
      name: 'password reset',
      // The reset sheet opens on top of the login sheet, which is why the checks below look at the
      // last title only.
      open: async () => {
        await tap('Log In with Email');
        await tap('Forgot password');
      },
      fill: () => type('Your email', ' dee@example.com '),
      submit: 'Reset Password',
      request: 'reset',
      answer: undefined,
      sheet: 'Forgot Password',
      confirmation: 'Forgot Password',
      text: 'A link to reset your password has been sent to your email  dee@example.com ',
    },
  ])(
    '$name: cannot be closed until its outcome, which names the address as typed',
    async ({ open, fill, submit, request, answer, sheet, confirmation, text }) => {
      await open();
      fill();
      await tap(submit);
      // The exact list shows that one tap sent one request and that nothing else was called.
      expect(pending.map((p) => p.name)).toEqual([request]);
      await tryEveryWayOut();
      expect(sheetTitles().at(-1)).toBe(sheet);
      // A slow answer: the sheet waits with it.
      await settle(20_000);
      expect(sheetTitles().at(-1)).toBe(sheet);

      act(() => lastCall(request).answer(answer));
      await settle(ANIMATION_MS);
      // For the password reset both titles are 'Forgot Password', so it is the text on the next
      // line that tells the confirmation from the form.
      expect(sheetTitles().at(-1)).toBe(confirmation);
      expect(screen.getByText(text)).toBeTruthy();
      await tap('Close');
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it.each([
    {
      name: 'registration',
      open: () => tap('Sign Up with Email'),
      reopen: () => tap('Sign Up with Email'),
      submit: 'Sign Up',
      request: 'register',
      path: '/users/',
      answer: RegisterResponseDto.fromJson({
        id: 6,
        email: 'eve@example.com',
        avatar_url: '',
        name: '',
        terms_of_use_checkout: true,
      }),
      // Its Part keeps the server's messages for a reopened sheet.
      keptError: 1,
    },
    {
      name: 'password reset',
      open: async () => {
        await tap('Log In with Email');
        await tap('Forgot password');
      },
      // Closing the reset sheet leaves the login sheet open beneath it, so reopening takes one tap
      // where the first opening took two.
      reopen: () => tap('Forgot password'),
      submit: 'Reset Password',
      request: 'reset',
      path: '/users/reset_password/',
      answer: undefined,
      // Each opening starts from a fresh state (init).
      keptError: 0,
    },
  ])(
    '$name: closed right after a refusal, nothing follows; reopened, it confirms only its own request',
    async ({ open, reopen, submit, request, path, answer, keptError }) => {
      await open();
      type('Your email', 'x');
      await tap(submit);
      act(() =>
        lastCall(request).refuse(refusal(path, 400, ['email', 'Enter a valid email address.'])),
      );
      await settle();
      expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
      // Taken before the close, so the check can drop the last entry: ['Continue with Email',
      // 'Forgot Password'] must become ['Continue with Email'], and the registration's single
      // title must become an empty list.
      const titles = sheetTitles();
      // Within the failure's 100 ms, as fast as a person can.
      fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
      await settle(60_000);
      expect(sheetTitles()).toEqual(titles.slice(0, -1));

      await reopen();
      // The registration shows its old message again and the reset does not, but in both the field
      // itself starts empty.
      expect(screen.queryAllByText('Enter a valid email address.')).toHaveLength(keptError);
      expect(field('Your email').props.value).toBe('');
      type('Your email', 'eve@example.com');
      await tap(submit);
      act(() => lastCall(request).answer(answer));
      await settle(ANIMATION_MS);
      expect(screen.getByText(/has been sent to (your email )?eve@example\.com$/)).toBeTruthy();
    },
  );
});

describe('the reset countdown', () => {
  it('stops when its sheet closes and is right again when it reopens', async () => {
    // Sent 15 seconds ago, so 45 of the 60 seconds are left, or 44 once the opening animations
    // have passed.
    sl.get(PreferencesStoreToken).setInt(FORGOT_PASS_LINK_TIMESTAMP_KEY, Date.now() - 15_000);
    await tap('Log In with Email');
    await tap('Forgot password');
    expect(
      screen.getByRole('button', { name: /^Can be resent link after 4[45] seconds$/ }),
    ).toBeDisabled();
    await tap('Close');
    expect(sheetTitles()).toEqual(['Continue with Email']);
    const before = blocs.reset.state;
    await settle(20_000);
    expect(blocs.reset.state).toBe(before);
    expect(jest.getTimerCount()).toBe(0);

    await tap('Forgot password');
    // 45 seconds less the 20 spent closed gives 25, and the animations may take up to two more.
    expect(
      screen.getByRole('button', { name: /^Can be resent link after 2[345] seconds$/ }),
    ).toBeDisabled();
    // Outlasts what is left, so the button returns to its normal label and can be pressed. The
    // empty request list shows that the countdown alone sent nothing.
    await settle(25_000);
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
    expect(pending).toEqual([]);
  });
});

// The answer omits avatar_url, which the login reader allows. The sheet resists closing while the
// request runs and then closes itself on success, with no timer left on the fake clock.
it('a sign-in closes the login sheet with the chat behind it; no timer is left over', async () => {
  await tap('Log In with Email');
  type('Your email', 'ann@example.com');
  type('Password', 'pw');
  await tap('Log in');
  await tryEveryWayOut();
  act(() =>
    lastCall('login').answer(
      LoginResponseDto.fromJson({
        expiry: 'e',
        token: 'tok',
        user: { id: 7, email: 'ann@example.com', name: 'Ann' },
      }),
    ),
  );
  await settle(ANIMATION_MS);
  expect(sheetTitles()).toEqual([]);
  expect(blocs.auth.state.info.type).toBe('authenticated');
  expect(jest.getTimerCount()).toBe(0);
});
