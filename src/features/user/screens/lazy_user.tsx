import { lazyPage } from '@/core/ui';

// The account page and its dialog load with the menu, not with the start script.
export const AccountModalBottomSheetWidget = lazyPage(() =>
  import('./user_pages').then((m) => m.AccountModalBottomSheetWidget),
);
export const AccountDeleteDialogWidget = lazyPage(() =>
  import('./user_pages').then((m) => m.AccountDeleteDialogWidget),
);
