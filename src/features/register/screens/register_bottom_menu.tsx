import React from 'react';

import { showModalBottomContainer } from '@/core/ui';
import { later } from '@/later';

export const REGISTER_SHEET_TITLE = 'Continue with Email';

// The form comes with the late parts, not with the start script.
const RegisterSheetContent = later.page((p) => p.register.RegisterSheetContent);

/** The registration sheet; a success swaps it for the confirmation. */
export const RegisterBottomMenu = {
  show(): Promise<undefined> {
    return showModalBottomContainer<undefined>({
      title: REGISTER_SHEET_TITLE,
      content: <RegisterSheetContent />,
    });
  },
};
