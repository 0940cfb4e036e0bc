import React from 'react';

import { showModalBottomContainer } from '@/core/ui';
import { later } from '@/later';
import type { Authenticated } from '../models/auth_info';

export const LOGIN_SHEET_TITLE = 'Continue with Email';

// The form comes with the late parts, not with the start script.
const LoginSheetContent = later.page((p) => p.auth.LoginSheetContent);

/** The e-mail sign-in sheet. Resolves with the sign-in, or undefined when closed. */
export const LoginBottomMenu = {
  show(): Promise<Authenticated | undefined> {
    return showModalBottomContainer<Authenticated>({
      title: LOGIN_SHEET_TITLE,
      content: <LoginSheetContent />,
    });
  },
};
