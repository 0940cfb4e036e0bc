// One chunk for the sheet and its pages: they load together when the menu first opens.
export { HelpModalBottomSheetWidget } from './help_modal_bottom_sheet_widget';
export { HomeModalBottomSheetWidget } from './home_modal_bottom_sheet_widget';
export { MenuModalBottomSheetWidget } from './menu_modal_bottom_sheet_widget';
export { MenuSheet } from './menu_sheet_content';
export { SupportModalBottomSheetWidget } from './support_modal_bottom_sheet_widget';
