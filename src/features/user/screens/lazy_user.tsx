import { later } from '@/later';

// The account page and its dialog come with the late parts, not with the start script.
export const AccountModalBottomSheetWidget = later.page(
  (p) => p.user.AccountModalBottomSheetWidget,
);
export const AccountDeleteDialogWidget = later.page((p) => p.user.AccountDeleteDialogWidget);
