import React from 'react';

import { lazyPage, showModalBottomContainer } from '@/core/ui';

export const FORGOT_PASSWORD_TITLE = 'Forgot Password';

// The form loads when the sheet first opens, not with the start script.
const ForgotPasswordSheetContent = lazyPage(() =>
  import('./forgot_password_sheet').then((m) => m.ForgotPasswordSheetContent),
);

/**
 * The reset-link sheet. It opens over the login sheet, which stays beneath; the opener sends
 * `init` (the cooldown), not the sheet.
 */
export const ForgotPasswordBottomMenu = {
  show(): Promise<undefined> {
    return showModalBottomContainer<undefined>({
      title: FORGOT_PASSWORD_TITLE,
      content: <ForgotPasswordSheetContent />,
    });
  },
};
