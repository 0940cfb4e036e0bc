import React from 'react';

import { lazyPage, showModalBottomContainer } from '@/core/ui';

export const REGISTER_SHEET_TITLE = 'Continue with Email';

// The form loads when the sheet first opens, not with the start script.
const RegisterSheetContent = lazyPage(() =>
  import('./register_sheet').then((m) => m.RegisterSheetContent),
);

/** The registration sheet; a success swaps it for the confirmation. */
export const RegisterBottomMenu = {
  show(): Promise<undefined> {
    return showModalBottomContainer<undefined>({
      title: REGISTER_SHEET_TITLE,
      content: <RegisterSheetContent />,
    });
  },
};
