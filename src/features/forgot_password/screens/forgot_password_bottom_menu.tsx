import React from 'react';

import { showModalBottomContainer } from '@/core/ui';
import { later } from '@/later';

export const FORGOT_PASSWORD_TITLE = 'Forgot Password';

// The form comes with the late parts, not with the start script.
const ForgotPasswordSheetContent = later.page((p) => p.forgotPassword.ForgotPasswordSheetContent);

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
