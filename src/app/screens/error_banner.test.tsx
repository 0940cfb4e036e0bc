import { act, cleanup, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Bloc, MultiProvider, type Emit } from '@/core/bloc';
import { closeAllOverlays, OverlayHost } from '@/core/ui';
import { overlayStore } from '@/core/ui/overlay/overlay_store';
import { sl, type InjectionToken } from '@/di/service_locator';
import { AuthBloc, AuthModule } from '@/features/auth';
import { ChatBloc, ChatModule } from '@/features/chat';
import { FeedbackBloc, FeedbackModule } from '@/features/feedback';
import { ForgotPasswordBloc, ForgotPasswordModule } from '@/features/forgot_password';
import { RegisterBloc, RegisterModule } from '@/features/register';
import { UserBloc, UserModule } from '@/features/user';

import { DAILY_LIMIT_TEXT, useErrorBanner } from './error_banner';

type Errors = Readonly<Record<string, string>> | undefined;
type StubEvent =
  | { readonly type: 'set'; readonly errors: Errors }
  | { readonly type: 'resetError'; readonly key: string }
  | { readonly type: 'init' };

/** Holds an errors map like a feature container and records the keys it was asked to reset. */
class ErrorsBloc extends Bloc<StubEvent, { readonly errors: Errors }> {
  readonly resets: string[] = [];

  constructor() {
    super({ errors: undefined });
  }

  protected onEvent(event: StubEvent, emit: Emit<{ readonly errors: Errors }>): void {
    if (event.type === 'set') {
      emit({ errors: event.errors });
      return;
    }
    // Other events (the auth module's `init`) do nothing here.
    if (event.type !== 'resetError') return;
    this.resets.push(event.key);
    const { [event.key]: _removed, ...rest } = this.state.errors ?? {};
    emit({ errors: Object.keys(rest).length > 0 ? rest : undefined });
  }
}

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

function Probe(): null {
  useErrorBanner();
  return null;
}

function tree(withProbe: boolean): React.ReactElement {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 690 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MultiProvider modules={Object.values(features).map((f) => f.module)}>
        <OverlayHost>{withProbe && <Probe />}</OverlayHost>
      </MultiProvider>
    </SafeAreaProvider>
  );
}

beforeEach(async () => {
  jest.useFakeTimers();
  sl.reset();
  blocs = {} as Record<Feature, ErrorsBloc>;
  for (const [name, { token }] of Object.entries(features) as [Feature, { token: unknown }][]) {
    const bloc = new ErrorsBloc();
    blocs[name] = bloc;
    sl.registerLazySingleton(token as InjectionToken<ErrorsBloc>, () => bloc);
  }
  render(tree(true));
  await act(async () => undefined);
});

afterEach(() => {
  cleanup();
  closeAllOverlays();
  jest.useRealTimers();
});

function fail(feature: Feature, unknown: string): void {
  act(() =>
    blocs[feature].add({ type: 'set', errors: { ...blocs[feature].state.errors, unknown } }),
  );
}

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
    fail('feedback', 'Could not send');
    await advance(500);
    expect(bannerShown('Wrong password')).toBe(true);
    expect(bannerShown('Could not send')).toBe(false);

    await advance(BANNER_CYCLE_MS);
    expect(blocs.feedback.resets).toEqual([]);
    expect(bannerShown('Could not send')).toBe(true);
  });

  it('skips the daily-limit text before merging, so another message still shows', async () => {
    fail('auth', 'Wrong password');
    fail('chat', `${DAILY_LIMIT_TEXT} Try again at 10:00.`);
    await advance(100);
    expect(bannerShown('Wrong password')).toBe(true);

    await advance(BANNER_CYCLE_MS * 2);
    expect(screen.queryByText(/daily free message limit/)).toBeNull();
    // It stays in the chat's errors for the chat screen to present.
    expect(blocs.chat.resets).toEqual([]);
    expect(blocs.chat.state.errors?.unknown).toContain(DAILY_LIMIT_TEXT);
  });

  it('does not show the same text again within 10 s of showing it', async () => {
    fail('chat', 'No connection');
    await advance(100);
    expect(bannerShown('No connection')).toBe(true);
    await advance(BANNER_CYCLE_MS);

    // The next poll fails the same way: dropped quietly.
    fail('chat', 'No connection');
    await advance(1000);
    expect(bannerShown('No connection')).toBe(false);
    expect(blocs.chat.resets).toEqual(['unknown', 'unknown']);

    // A different text is shown at once.
    fail('user', 'Profile failed');
    await advance(100);
    expect(bannerShown('Profile failed')).toBe(true);
    await advance(BANNER_CYCLE_MS);

    // Past 10 s since it was shown, the same text is shown again.
    fail('chat', 'No connection');
    await advance(100);
    expect(bannerShown('No connection')).toBe(true);
  });

  it('shows nothing once unmounted before the banner was due', async () => {
    fail('auth', 'Too late');
    screen.rerender(tree(false));
    await advance(100);
    expect(overlayStore.getSnapshot().banners).toEqual([]);
  });
});
