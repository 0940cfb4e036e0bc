// The menu's pages: they come with the late parts (src/later).
export { HelpModalBottomSheetWidget } from './screens/help_modal_bottom_sheet_widget';
export { HomeModalBottomSheetWidget } from './screens/home_modal_bottom_sheet_widget';
export { MenuModalBottomSheetWidget } from './screens/menu_modal_bottom_sheet_widget';
export { MenuSheet } from './screens/menu_sheet_content';
export { SupportModalBottomSheetWidget } from './screens/support_modal_bottom_sheet_widget';
