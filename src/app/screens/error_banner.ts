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

interface ErrorSource {
  errors(): ErrorMap;
  resetUnknown(): void;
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

  const sources = useMemo<readonly ErrorSource[]>(
    () => [
      {
        errors: () => auth.state.errors,
        resetUnknown: () => auth.add(AuthEvent.resetError('unknown')),
      },
      {
        errors: () => feedback.state.errors,
        resetUnknown: () => feedback.add(FeedbackEvent.resetError('unknown')),
      },
      {
        errors: () => forgotPassword.state.errors,
        resetUnknown: () => forgotPassword.add(ForgotPasswordEvent.resetError('unknown')),
      },
      {
        errors: () => register.state.errors,
        resetUnknown: () => register.add(RegisterEvent.resetError('unknown')),
      },
      {
        errors: () => chat.state.errors,
        resetUnknown: () => chat.add(ChatEvent.resetError('unknown')),
      },
      {
        errors: () => user.state.errors,
        resetUnknown: () => user.add(UserEvent.resetError('unknown')),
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
    isShowingBanner.current = true;
    // After the current render has been committed; by then more may have arrived.
    pending.current = setTimeout(() => {
      pending.current = undefined;
      const shown = bannerText(sources.map((source) => source.errors()));
      if (shown === undefined) {
        isShowingBanner.current = false;
        return;
      }
      const resetHolders = (): void => {
        for (const source of sources) if (source.errors()?.unknown === shown) source.resetUnknown();
      };
      const recent = lastShown.current;
      if (recent?.text === shown && Date.now() - recent.at < REPEAT_QUIET_MS) {
        // In front of the person moments ago: dropped, not queued.
        isShowingBanner.current = false;
        resetHolders();
        return;
      }
      lastShown.current = { text: shown, at: Date.now() };
      void showBanner(shown).then(() => {
        if (!mounted.current) return;
        isShowingBanner.current = false;
        resetHolders();
        setClosings((n) => n + 1);
      });
    }, 0);
  }, [text, closings, sources]);
}
