import { useEffect, useMemo } from 'react';

import { rememberSecret, restartBanner, showBanner } from '@/core/ui';
import { AuthEvent, AuthModule, type AuthInfo } from '@/features/auth';
import { ChatEvent, ChatModule } from '@/features/chat';
import { FeedbackEvent, FeedbackModule } from '@/features/feedback';
import { ForgotPasswordEvent, ForgotPasswordModule } from '@/features/forgot_password';
import { RegisterEvent, RegisterModule } from '@/features/register';
import { UserEvent, UserModule } from '@/features/user';

import { bannerDisplayText, type BannerSource } from './error_banner_text';

/** The chat presents the daily limit itself; it never becomes a banner. */
export const DAILY_LIMIT_TEXT = 'You have exceeded your daily free message limit.';
/** The chat's text shown moments ago is not shown again (its polls fail every second offline). */
export const REPEAT_QUIET_MS = 10_000;

type ErrorMap = Readonly<Record<string, string>> | undefined;

/**
 * The text for the banner: the "unknown" entries merged in the order given, a later one
 * replacing an earlier one. The daily-limit text is left out before merging, so it cannot
 * hide another feature's message.
 */
export function bannerText(errorMaps: readonly ErrorMap[]): string | undefined {
  let text: string | undefined;
  for (const errors of errorMaps) {
    const entry = errors?.unknown;
    if (entry === undefined || entry === '' || entry.includes(DAILY_LIMIT_TEXT)) continue;
    text = entry;
  }
  return text;
}

interface ErrorSource {
  readonly kind: BannerSource;
  /** Fails again on its own (the chat polls every second), with no one asking. */
  readonly repeats: boolean;
  readonly bloc: {
    readonly state: { readonly errors?: ErrorMap };
    subscribe(listener: (state: { readonly errors?: ErrorMap }) => void): () => void;
  };
  resetUnknown(): void;
}

/** The "unknown" text a source holds that the banner would show. */
function heldText(errors: ErrorMap): string | undefined {
  const entry = errors?.unknown;
  if (entry === undefined || entry === '' || entry.includes(DAILY_LIMIT_TEXT)) return undefined;
  return entry;
}

/**
 * Shows server messages that belong to no form field in the top banner, one at a time, in
 * words a person understands (see `bannerDisplayText`).
 * - Every new failure is shown: when its text is already on screen, that banner stays up for
 *   a full time again; otherwise it is shown when the banner on screen has gone.
 * - When the banner closes, only the features holding what it said are reset, so a different
 *   message that arrived meanwhile is shown next.
 * - The chat's polls fail every second while the server is away: their text is not shown again
 *   within 10 s of showing it.
 */
export function useErrorBanner(): void {
  const auth = AuthModule.useRead();
  const feedback = FeedbackModule.useRead();
  const forgotPassword = ForgotPasswordModule.useRead();
  const register = RegisterModule.useRead();
  const chat = ChatModule.useRead();
  const user = UserModule.useRead();

  // Merge order: auth, feedback, password reset, registration, chat, user.
  const sources = useMemo<readonly ErrorSource[]>(
    () => [
      {
        kind: 'server',
        repeats: false,
        bloc: auth,
        resetUnknown: () => auth.add(AuthEvent.resetError('unknown')),
      },
      {
        kind: 'feedback',
        repeats: false,
        bloc: feedback,
        resetUnknown: () => feedback.add(FeedbackEvent.resetError('unknown')),
      },
      {
        kind: 'server',
        repeats: false,
        bloc: forgotPassword,
        resetUnknown: () => forgotPassword.add(ForgotPasswordEvent.resetError('unknown')),
      },
      {
        kind: 'server',
        repeats: false,
        bloc: register,
        resetUnknown: () => register.add(RegisterEvent.resetError('unknown')),
      },
      {
        kind: 'server',
        repeats: true,
        bloc: chat,
        resetUnknown: () => chat.add(ChatEvent.resetError('unknown')),
      },
      {
        kind: 'server',
        repeats: false,
        bloc: user,
        resetUnknown: () => user.add(UserEvent.resetError('unknown')),
      },
    ],
    [auth, feedback, forgotPassword, register, chat, user],
  );

  // The token is a secret the server may echo: remembered for the banner's filter.
  useEffect(() => {
    const remember = (info: AuthInfo): void => {
      if (info.type === 'authenticated') rememberSecret(info.token);
    };
    remember(auth.state.info);
    return auth.subscribe((state) => remember(state.info));
  }, [auth]);

  useEffect(() => {
    let live = true;
    let pending: ReturnType<typeof setTimeout> | undefined;
    let shown: string | undefined;
    const lastShown = new Map<string, number>();
    const displayOf = (source: ErrorSource): string | undefined => {
      const held = heldText(source.bloc.state.errors);
      return held === undefined ? undefined : bannerDisplayText(held, source.kind);
    };

    const schedule = (): void => {
      if (pending !== undefined || shown !== undefined) return;
      // After the current render has been committed; by then more may have arrived.
      pending = setTimeout(show, 0);
    };

    const show = (): void => {
      pending = undefined;
      if (!live || shown !== undefined) return;
      let text: string | undefined;
      for (const source of sources) text = displayOf(source) ?? text;
      if (text === undefined) return;
      const display = text;
      const holders = sources.filter((source) => displayOf(source) === display);
      const at = lastShown.get(display);
      if (
        holders.every((h) => h.repeats) &&
        at !== undefined &&
        Date.now() - at < REPEAT_QUIET_MS
      ) {
        // In front of the person moments ago, and no one asked again: dropped, not queued.
        for (const holder of holders) holder.resetUnknown();
        schedule();
        return;
      }
      lastShown.set(display, Date.now());
      shown = display;
      void showBanner(display).then(() => {
        shown = undefined;
        if (!live) return;
        for (const source of sources) if (displayOf(source) === display) source.resetUnknown();
        schedule();
      });
    };

    const held = sources.map((source) => heldText(source.bloc.state.errors));
    const unsubscribe = sources.map((source, index) =>
      source.bloc.subscribe((state) => {
        const text = heldText(state.errors);
        const before = held[index];
        held[index] = text;
        if (text === undefined || text === before) return;
        const display = bannerDisplayText(text, source.kind);
        if (display === shown && restartBanner(display)) {
          lastShown.set(display, Date.now());
          return;
        }
        schedule();
      }),
    );
    schedule();
    return () => {
      live = false;
      if (pending !== undefined) clearTimeout(pending);
      for (const stop of unsubscribe) stop();
    };
  }, [sources]);
}
