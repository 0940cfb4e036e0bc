import { useBlocListener } from '@/core/bloc';
import { closePersonLayers } from '@/core/ui';
import { AuthModule, type AuthInfo } from '@/features/auth';

/** Who the layers belong to: the signed-in token, or no one. */
function personOf(info: AuthInfo): string | undefined {
  return info.type === 'authenticated' ? info.token : undefined;
}

/**
 * Sheets and dialogs belong to whoever was signed in when they opened: when that changes (a
 * sign-in, a sign-out, a 401 anywhere), the overlay layer closes them all at once. So a
 * "Forgot Password" sheet opened while the sign-in ran does not stay over the chat, and the
 * delete or daily-limit dialog does not stay over the sign-in card.
 */
export function usePersonLayers(): void {
  useBlocListener(AuthModule, (previous, next) => {
    if (personOf(previous.info) !== personOf(next.info)) closePersonLayers();
  });
}
