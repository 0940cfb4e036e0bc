import { useBlocListener } from '@/core/bloc';
import { closeAllOverlays } from '@/core/ui';
import { AuthEvent, AuthModule } from '@/features/auth';
import { UserModule } from '@/features/user';

/**
 * A deleted account signs the person out and closes the dialog and the menu sheet. Held by the
 * shell for the whole session, not by the dialog, so the outcome is never missed when the dialog
 * goes first.
 */
export function useAccountDeletionOutcome(): void {
  const auth = AuthModule.useRead();
  useBlocListener(UserModule, (previous, next) => {
    if (next.status.type === 'deleteSuccessful' && previous.status.type !== 'deleteSuccessful') {
      auth.add(AuthEvent.logout());
      closeAllOverlays();
    }
  });
}
