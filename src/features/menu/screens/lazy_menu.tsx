import { later } from '@/later';

// The menu's pages come with the late parts, not with the start script.
export const HomeModalBottomSheetWidget = later.page((p) => p.menu.HomeModalBottomSheetWidget);
export const MenuModalBottomSheetWidget = later.page((p) => p.menu.MenuModalBottomSheetWidget);
export const HelpModalBottomSheetWidget = later.page((p) => p.menu.HelpModalBottomSheetWidget);
export const SupportModalBottomSheetWidget = later.page(
  (p) => p.menu.SupportModalBottomSheetWidget,
);
/** The sheet's content: the main menu and its pages. */
export const MenuSheetContent = later.page((p) => p.menu.MenuSheet);
