import { useEffect, useMemo, useRef, useState } from 'react';

import { showBanner } from '@/core/ui';
import { AuthEvent, AuthModule, useAuthErrors } from '@/features/auth';
import { ChatEvent, ChatModule, useChatErrors } from '@/features/chat';
import { FeedbackEvent, FeedbackModule, useFeedbackErrors } from '@/features/feedback';
import {
  ForgotPasswordEvent,
  ForgotPasswordModule,
  useForgotPasswordErrors,
} from '@/features/forgot_password';
import { RegisterEvent, RegisterModule, useRegisterErrors } from '@/features/register';
import { UserEvent, UserModule, useUserErrors } from '@/features/user';

/** The chat presents the daily limit itself; it never becomes a banner. */
export const DAILY_LIMIT_TEXT = 'You have exceeded your daily free message limit.';
/** A text shown moments ago is not shown again (a chat polling offline fails every second). */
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

interface UnknownSource {
  current(): string | undefined;
  reset(): void;
}

/**
 * Shows server messages that belong to no form field in the top banner, one at a time.
 * When the banner closes, only the features that held the shown text are reset, so a
 * different message that arrived meanwhile is shown next.
 */
export function useErrorBanner(): void {
  const auth = AuthModule.useRead();
  const feedback = FeedbackModule.useRead();
  const forgotPassword = ForgotPasswordModule.useRead();
  const register = RegisterModule.useRead();
  const chat = ChatModule.useRead();
  const user = UserModule.useRead();

  // Merge order: auth, feedback, password reset, registration, chat, user.
  const text = bannerText([
    useAuthErrors(),
    useFeedbackErrors(),
    useForgotPasswordErrors(),
    useRegisterErrors(),
    useChatErrors(),
    useUserErrors(),
  ]);

  const sources = useMemo<readonly UnknownSource[]>(
    () => [
      {
        current: () => auth.state.errors?.unknown,
        reset: () => auth.add(AuthEvent.resetError('unknown')),
      },
      {
        current: () => feedback.state.errors?.unknown,
        reset: () => feedback.add(FeedbackEvent.resetError('unknown')),
      },
      {
        current: () => forgotPassword.state.errors?.unknown,
        reset: () => forgotPassword.add(ForgotPasswordEvent.resetError('unknown')),
      },
      {
        current: () => register.state.errors?.unknown,
        reset: () => register.add(RegisterEvent.resetError('unknown')),
      },
      {
        current: () => chat.state.errors?.unknown,
        reset: () => chat.add(ChatEvent.resetError('unknown')),
      },
      {
        current: () => user.state.errors?.unknown,
        reset: () => user.add(UserEvent.resetError('unknown')),
      },
    ],
    [auth, feedback, forgotPassword, register, chat, user],
  );

  const isShowingBanner = useRef(false);
  const lastShown = useRef<{ text: string; at: number } | undefined>(undefined);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  // Bumped when a banner closes, so a message that waited behind it is looked at again.
  const [closings, setClosings] = useState(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (pending.current !== undefined) {
        clearTimeout(pending.current);
        pending.current = undefined;
        isShowingBanner.current = false;
      }
    };
  }, []);

  useEffect(() => {
    if (text === undefined || isShowingBanner.current) return;
    const resetHolders = (): void => {
      for (const source of sources) if (source.current() === text) source.reset();
    };
    const recent = lastShown.current;
    if (recent !== undefined && recent.text === text && Date.now() - recent.at < REPEAT_QUIET_MS) {
      // Already in front of the person moments ago: dropped, not queued.
      resetHolders();
      return;
    }
    isShowingBanner.current = true;
    // After the current render has been committed.
    pending.current = setTimeout(() => {
      pending.current = undefined;
      lastShown.current = { text, at: Date.now() };
      void showBanner(text).then(() => {
        if (!mounted.current) return;
        isShowingBanner.current = false;
        resetHolders();
        setClosings((n) => n + 1);
      });
    }, 0);
  }, [text, closings, sources]);
}
