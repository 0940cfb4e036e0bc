import { lazyPage } from '@/core/ui';

// The menu's pages load when the sheet first opens, not with the start script.
export const HomeModalBottomSheetWidget = lazyPage(() =>
  import('./menu_pages').then((m) => m.HomeModalBottomSheetWidget),
);
export const MenuModalBottomSheetWidget = lazyPage(() =>
  import('./menu_pages').then((m) => m.MenuModalBottomSheetWidget),
);
export const HelpModalBottomSheetWidget = lazyPage(() =>
  import('./menu_pages').then((m) => m.HelpModalBottomSheetWidget),
);
export const SupportModalBottomSheetWidget = lazyPage(() =>
  import('./menu_pages').then((m) => m.SupportModalBottomSheetWidget),
);
/** The sheet's content: the main menu and its pages. */
export const MenuSheetContent = lazyPage(() => import('./menu_pages').then((m) => m.MenuSheet));
