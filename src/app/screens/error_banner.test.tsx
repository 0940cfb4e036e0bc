/*
 * Runs `useErrorBanner` with real overlays but stub feature containers, on a fake clock. Before
 * each test the stubs are registered under the features' own tokens, and then the tree is mounted,
 * so the hook reads and resets the same objects the test holds in `blocs`. A test puts a text in
 * with `fail`, moves time with `advance`, then checks the screen, the overlay store and the keys
 * each stub was asked to reset.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Bloc, MultiProvider, type Emit } from '@/core/bloc';
import { closeAllOverlays, OverlayHost } from '@/core/ui';
import { overlayStore } from '@/core/ui/overlay/overlay_store';
import { sl, type InjectionToken } from '@/di/service_locator';
import { TextField } from '@/core/ui/controls/text_field';
import { forgetSecretsForTests } from '@/core/ui/secret_texts';
import { AuthBloc, AuthInfo, AuthModule } from '@/features/auth';
import { ChatBloc, ChatModule } from '@/features/chat';
import { FeedbackBloc, FeedbackModule } from '@/features/feedback';
import { ForgotPasswordBloc, ForgotPasswordModule } from '@/features/forgot_password';
import { RegisterBloc, RegisterModule } from '@/features/register';
import { UserBloc, UserModule } from '@/features/user';

import { DAILY_LIMIT_TEXT, useErrorBanner } from './error_banner';
import {
  FEEDBACK_NOT_SENT_TEXT,
  NO_CONNECTION_TEXT,
  REQUEST_FAILED_TEXT,
  SERVER_TROUBLE_TEXT,
  SIGNED_OUT_TEXT,
} from './error_banner_text';

type Errors = Readonly<Record<string, string>> | undefined;
type StubEvent =
  | { readonly type: 'set'; readonly errors: Errors }
  | { readonly type: 'signIn'; readonly token: string }
  | { readonly type: 'resetError'; readonly key: string }
  | { readonly type: 'init' };
/**
 * One state shape serves all the features. `info` matters for auth, whose state the hook reads for
 * a token as soon as it mounts.
 */
interface StubState {
  readonly errors: Errors;
  readonly info: AuthInfo;
}

/** Holds an errors map like a feature container and records the keys it was asked to reset. */
class ErrorsBloc extends Bloc<StubEvent, StubState> {
  /**
   * Kept in order and with repeats, so a test can tell one reset from two.
   */
  readonly resets: string[] = [];

  constructor() {
    super({ errors: undefined, info: AuthInfo.anonymous() });
  }

  protected onEvent(event: StubEvent, emit: Emit<StubState>): void {
    if (event.type === 'set') {
      emit({ ...this.state, errors: event.errors });
      return;
    }
    if (event.type === 'signIn') {
      emit({ ...this.state, info: AuthInfo.authenticated(event.token) });
      return;
    }
    // Other events (the auth module's `init`) do nothing here.
    if (event.type !== 'resetError') return;
    this.resets.push(event.key);
    // Copies the map without the key instead of deleting from it, so earlier states stay
    // unchanged. With `{ unknown: 'x' }` nothing is left and `errors` goes back to undefined, not
    // to an empty map.
    const { [event.key]: _removed, ...rest } = this.state.errors ?? {};
    emit({ ...this.state, errors: Object.keys(rest).length > 0 ? rest : undefined });
  }
}

/**
 * Pairs the token a stub is registered under with the module that provides it to the tree. The
 * banner's merge order is set in the hook, not here.
 */
const features = {
  auth: { token: AuthBloc, module: AuthModule },
  feedback: { token: FeedbackBloc, module: FeedbackModule },
  forgotPassword: { token: ForgotPasswordBloc, module: ForgotPasswordModule },
  register: { token: RegisterBloc, module: RegisterModule },
  chat: { token: ChatBloc, module: ChatModule },
  user: { token: UserBloc, module: UserModule },
};
type Feature = keyof typeof features;

let blocs: Record<Feature, ErrorsBloc>;

/**
 * Gives the hook a component to live in. It must sit below the providers, and taking it out of the
 * tree runs the hook's clean-up.
 */
function Probe(): null {
  useErrorBanner();
  return null;
}

/**
 * Rendering again with other arguments changes the mounted tree in place: `withProbe` false
 * unmounts the hook while the overlay host stays, and `password` adds a secure field holding that
 * text.
 */
function tree(withProbe: boolean, password?: string): React.ReactElement {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 690 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MultiProvider modules={Object.values(features).map((f) => f.module)}>
        <OverlayHost>
          {withProbe && <Probe />}
          {password !== undefined && (
            <TextField label="Password" value={password} secureTextEntry onChangeText={() => {}} />
          )}
        </OverlayHost>
      </MultiProvider>
    </SafeAreaProvider>
  );
}

// The order matters: the clock is faked before the hook can set its first timer, and the stubs are
// registered before the modules look for them.
beforeEach(async () => {
  jest.useFakeTimers();
  sl.reset();
  blocs = {} as Record<Feature, ErrorsBloc>;
  for (const [name, { token }] of Object.entries(features) as [Feature, { token: unknown }][]) {
    const bloc = new ErrorsBloc();
    blocs[name] = bloc;
    // The factory returns the instance already kept in `blocs`; a new one here would leave the
    // test talking to a container the hook does not see.
    sl.registerLazySingleton(token as InjectionToken<ErrorsBloc>, () => bloc);
  }
  render(tree(true));
  await act(async () => undefined);
});

// The tree is unmounted while the clock is still fake, so the hook clears its timer on the clock
// that made it. Remembered secrets outlive a render and would otherwise hide texts in the next
// test.
afterEach(() => {
  cleanup();
  forgetSecretsForTests();
  closeAllOverlays();
  jest.useRealTimers();
});

/**
 * Other keys are kept and `unknown` is replaced. The hook ignores a text equal to the one already
 * held, so repeating a failure needs a reset in between.
 */
function fail(feature: Feature, unknown: string): void {
  act(() =>
    blocs[feature].add({ type: 'set', errors: { ...blocs[feature].state.errors, unknown } }),
  );
}

/**
 * Moves in steps of 100 ms, each in its own `act`, so promises settle and React redraws between
 * steps. The hook needs this: a closing banner resolves a promise, which sets the timer for the
 * next one. A value between steps rounds up: 250 runs 300 ms.
 */
async function advance(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

function bannerShown(text: string): boolean {
  return screen.queryByText(text) !== null;
}

/** A banner is on screen for 3 s and slides out for 1 s. */
const BANNER_CYCLE_MS = 4200;

describe('the error banner', () => {
  it('shows the text latest in the merge order first; the others follow, one at a time', async () => {
    // All three arrive before the hook's zero-delay timer fires, so they are merged together. The
    // pass goes auth, chat, user and the last text found wins.
    fail('auth', 'Auth down');
    fail('chat', 'Chat down');
    fail('user', 'User down');
    await advance(100);
    expect(bannerShown('User down')).toBe(true);
    expect(bannerShown('Chat down')).toBe(false);

    await advance(BANNER_CYCLE_MS);
    // Only the feature whose text was shown was reset.
    expect(blocs.user.resets).toEqual(['unknown']);
    expect(blocs.chat.resets).toEqual([]);
    expect(bannerShown('Chat down')).toBe(true);

    await advance(BANNER_CYCLE_MS);
    expect(bannerShown('Auth down')).toBe(true);
    await advance(BANNER_CYCLE_MS);
    expect(blocs.auth.resets).toEqual(['unknown']);
    expect(blocs.auth.state.errors).toBeUndefined();
  });

  it('a message that arrives while a banner shows is shown next, not lost', async () => {
    fail('auth', 'Wrong password');
    await advance(500);
    // Registration comes after auth in the merge order, yet it does not replace a banner already
    // on screen; the order decides only between texts that are waiting.
    fail('register', 'Could not register');
    await advance(500);
    expect(bannerShown('Wrong password')).toBe(true);
    expect(bannerShown('Could not register')).toBe(false);

    await advance(BANNER_CYCLE_MS);
    // The reset compares texts when the banner closes. Registration holds a different one, so it
    // is kept and shown next.
    expect(blocs.register.resets).toEqual([]);
    expect(bannerShown('Could not register')).toBe(true);
  });

  it('skips the daily-limit text before merging, so another message still shows', async () => {
    fail('auth', 'Wrong password');
    // The limit is recognised by containing the fixed sentence, so the added time does not matter.
    // Chat merges after auth and would have hidden its message.
    fail('chat', `${DAILY_LIMIT_TEXT} Try again at 10:00.`);
    await advance(100);
    expect(bannerShown('Wrong password')).toBe(true);

    // Two cycles leave room for a second banner, had the limit text been queued behind the first.
    await advance(BANNER_CYCLE_MS * 2);
    expect(screen.queryByText(/daily free message limit/)).toBeNull();
    // It stays in the chat's errors for the chat screen to present.
    expect(blocs.chat.resets).toEqual([]);
    expect(blocs.chat.state.errors?.unknown).toContain(DAILY_LIMIT_TEXT);
  });

  it('a failure repeated after its banner went is shown again', async () => {
    fail('auth', 'Unable to log in with provided credentials.');
    // Closing the banner resets the text, and that is what lets the same words count as a new
    // failure.
    await advance(BANNER_CYCLE_MS);
    expect(blocs.auth.state.errors).toBeUndefined();

    // The form resets the errors, then the second attempt fails the same way.
    fail('auth', 'Unable to log in with provided credentials.');
    await advance(100);
    expect(bannerShown('Unable to log in with provided credentials.')).toBe(true);
  });

  it('the same text again while it is on screen keeps it up for a full time from then', async () => {
    fail('auth', 'Unable to log in with provided credentials.');
    await advance(2500);
    // Without this reset the second failure would equal the text already held and the hook would
    // ignore it.
    act(() => blocs.auth.add({ type: 'resetError', key: 'unknown' }));
    fail('auth', 'Unable to log in with provided credentials.');
    await advance(2500);
    // 5 s after the first: the first alone would have gone.
    expect(bannerShown('Unable to log in with provided credentials.')).toBe(true);
    // The banner was restarted, not joined by a second one.
    expect(overlayStore.getSnapshot().banners).toHaveLength(1);
    await advance(BANNER_CYCLE_MS);
    expect(bannerShown('Unable to log in with provided credentials.')).toBe(false);
    expect(blocs.auth.state.errors).toBeUndefined();
  });

  it('a failure repeated during the slide-out brings the banner back, not lost', async () => {
    fail('user', 'Invalid password.');
    await advance(2800);
    // Small steps stop within 5 ms of the slide-out starting. The loop also ends if the banner is
    // gone, and the check below then fails.
    while (overlayStore.getSnapshot().banners[0]?.closing === false) {
      await act(async () => {
        jest.advanceTimersByTime(5);
      });
    }
    expect(overlayStore.getSnapshot().banners[0]?.closing).toBe(true);
    act(() => blocs.user.add({ type: 'resetError', key: 'unknown' }));
    fail('user', 'Invalid password.');
    await advance(2500);
    expect(bannerShown('Invalid password.')).toBe(true);
    // The text is still held because the revived banner has not closed, so no reset has run.
    expect(blocs.user.state.errors?.unknown).toBe('Invalid password.');
  });

  // `held` is what the container stores and `shown` is what the person reads. The feature matters
  // too, since feedback is translated as its own kind of source and the others as server messages.
  // `as const` keeps the names literal, so they can index `blocs`.
  it.each([
    {
      name: 'a 500 without a readable body',
      feature: 'auth',
      held: 'Http status error [500]',
      shown: SERVER_TROUBLE_TEXT,
    },
    { name: 'a 503', feature: 'user', held: 'Http status error [503]', shown: SERVER_TROUBLE_TEXT },
    {
      name: 'a 404 of an HTML page',
      feature: 'register',
      held: 'Http status error [404]',
      shown: REQUEST_FAILED_TEXT,
    },
    {
      name: 'a sign-out because the server refused the token',
      feature: 'auth',
      held: 'Http status error [431]',
      shown: SIGNED_OUT_TEXT,
    },
    {
      name: 'a redirect to another site',
      feature: 'auth',
      held: 'The server answered with a redirect that was not followed',
      shown: REQUEST_FAILED_TEXT,
    },
    {
      name: 'an unreadable answer',
      feature: 'chat',
      held: 'The answer body is not valid JSON',
      shown: SERVER_TROUBLE_TEXT,
    },
    {
      name: 'a lost connection',
      feature: 'forgotPassword',
      held: 'Network Error',
      shown: NO_CONNECTION_TEXT,
    },
    {
      name: 'a time-out',
      feature: 'auth',
      held: 'timeout of 30000ms exceeded',
      shown: NO_CONNECTION_TEXT,
    },
    {
      name: 'a refused Sheets append',
      feature: 'feedback',
      held: 'Google Sheets error [500]: Internal error',
      shown: FEEDBACK_NOT_SENT_TEXT,
    },
    {
      name: 'a spreadsheet without its worksheet',
      feature: 'feedback',
      held: 'The feedback spreadsheet has no worksheet "Veltrom AI" and none could be added.',
      shown: FEEDBACK_NOT_SENT_TEXT,
    },
    {
      name: "the server's own message",
      feature: 'auth',
      held: 'Unable to log in with provided credentials.',
      shown: 'Unable to log in with provided credentials.',
    },
    {
      name: "the server's own message about a 5xx",
      feature: 'user',
      held: 'Internal server error',
      shown: 'Internal server error',
    },
  ] as const)('says $name in words a person understands', async ({ feature, held, shown }) => {
    fail(feature, held);
    await advance(100);
    expect(screen.getByText(shown)).toBeTruthy();
    // The container keeps its technical text until the banner closes.
    expect(blocs[feature].state.errors?.unknown).toBe(held);
  });

  it('never shows a text that holds the typed password', async () => {
    // The field must be mounted before the failure, because the text is filtered when the banner
    // is about to show.
    screen.rerender(tree(true, 'hunter2 is mine'));
    fail('auth', "The password 'hunter2 is mine' is not valid.");
    await advance(100);
    expect(screen.getByText(REQUEST_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(/hunter2/)).toBeNull();

    // Also once the field has gone (the sheet closed while the request ran).
    screen.rerender(tree(true));
    // Both failures end in the same general words, so the first banner must be gone or the last
    // check would find the old one.
    await advance(BANNER_CYCLE_MS);
    fail('register', 'Weak: hunter2 is mine');
    await advance(100);
    expect(screen.getByText(REQUEST_FAILED_TEXT)).toBeTruthy();
  });

  it('never shows a text that holds the token, also after the 401 signed the person out', async () => {
    // Nobody was signed in when the hook mounted, so it learns this token through its subscription
    // to auth.
    act(() => blocs.auth.add({ type: 'signIn', token: 'a0b1c2d3e4f5' }));
    act(() => blocs.auth.add({ type: 'set', errors: undefined }));
    fail('chat', 'Invalid token a0b1c2d3e4f5.');
    await advance(100);
    expect(screen.getByText(REQUEST_FAILED_TEXT)).toBeTruthy();
  });

  it('a short password hides only a text where it stands as a word', async () => {
    screen.rerender(tree(true, 'ab'));
    fail('auth', 'Invalid password.');
    await advance(100);
    expect(screen.getByText('Invalid password.')).toBeTruthy();
    await advance(BANNER_CYCLE_MS);
    // Here "ab" stands between spaces, so the whole text gives way to the general one.
    fail('auth', 'Password ab is too short.');
    await advance(100);
    expect(screen.getByText(REQUEST_FAILED_TEXT)).toBeTruthy();
  });

  // The fake clock also moves `Date.now`, which the hook measures with. The text is shown near 0
  // ms; the later chat failures come at 4300, 9600 and 10700 ms, so the first two are dropped and
  // the last is shown.
  it("does not show the chat's same text again within 10 s of showing it", async () => {
    fail('chat', 'No connection');
    await advance(100);
    expect(bannerShown('No connection')).toBe(true);
    await advance(BANNER_CYCLE_MS);

    // The next poll fails the same way: dropped quietly.
    fail('chat', 'No connection');
    await advance(1000);
    expect(bannerShown('No connection')).toBe(false);
    // One reset came from the banner closing, the other from the drop. A dropped text has to be
    // reset as well, or the next identical poll would not count as a change.
    expect(blocs.chat.resets).toEqual(['unknown', 'unknown']);

    // A different text is shown at once.
    fail('user', 'Profile failed');
    await advance(100);
    expect(bannerShown('Profile failed')).toBe(true);
    await advance(BANNER_CYCLE_MS);

    // Still within 10 s of showing it: another banner in between does not change that.
    fail('chat', 'No connection');
    await advance(100);
    // A drop does not renew the quiet time, which still counts from when the text was last on
    // screen.
    expect(bannerShown('No connection')).toBe(false);

    // Past 10 s since it was shown, the same text is shown again.
    await advance(1000);
    fail('chat', 'No connection');
    await advance(100);
    expect(bannerShown('No connection')).toBe(true);
  });

  it('shows nothing once unmounted before the banner was due', async () => {
    fail('auth', 'Too late');
    // The failure has only set a timer so far. Unmounting before the clock moves clears it, so no
    // banner reaches the store.
    screen.rerender(tree(false));
    await advance(100);
    expect(overlayStore.getSnapshot().banners).toEqual([]);
  });
});
