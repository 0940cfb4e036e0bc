// Controls only the late parts draw (src/later). Import them from here in late code only:
// an import from the first screen's code would put them back into the start script.
export { TextField } from './controls/text_field';
export type { TextFieldProps } from './controls/text_field';
export { VersionNumberWidget } from './controls/version_number_widget';
export { InformationDialog } from './controls/information_dialog';
export type { InformationDialogProps } from './controls/information_dialog';
export { AppBarBottomSheetWidget } from './sheet_page/app_bar_bottom_sheet_widget';
export type { AppBarBottomSheetWidgetProps } from './sheet_page/app_bar_bottom_sheet_widget';
export { ButtonWithTwoIconsWidget } from './sheet_page/button_with_two_icons_widget';
export type { ButtonWithTwoIconsWidgetProps } from './sheet_page/button_with_two_icons_widget';
export { IconWithTextWidget } from './sheet_page/icon_with_text_widget';
export type { IconWithTextWidgetProps } from './sheet_page/icon_with_text_widget';
