import { useBlocListener } from '@/core/bloc';
import { AuthModule } from '@/features/auth';
import { ChatEvent, ChatModule } from '@/features/chat';
import { FeedbackModule } from '@/features/feedback';
import { UserEvent, UserModule } from '@/features/user';

/**
 * When the signed-in person leaves (sign-out, deletion, a 401), the app-wide containers forget
 * everything of theirs, so the next person on this device starts clean. Per-device state (the
 * onboarding flag, the link cooldowns) stays.
 */
export function useSignOutReset(): void {
  const chat = ChatModule.useRead();
  const user = UserModule.useRead();
  const feedback = FeedbackModule.useRead();
  useBlocListener(AuthModule, (previous, next) => {
    if (previous.info.type === 'authenticated' && next.info.type !== 'authenticated') {
      chat.add(ChatEvent.reset());
      user.add(UserEvent.reset());
      feedback.draft.clear();
    }
  });
}
