export { argb, colors, fonts, textStyles } from './theme/light';
export type { TextStyleName } from './theme/light';
export { createScale, useScale, WEB_COLUMN_MAX_WIDTH } from './scale';
export type { Scale } from './scale';
export { FontGate } from './fonts';
export { GoogleMark, Icon, VeltromAvatar } from './icons/icon';
export type { IconName, IconProps } from './icons/icon';
export { Circle, Path, Svg } from './icons/svg';
export { FilledButton, IconButton, OutlinedButton, TextButton } from './controls/buttons';
export type { ButtonProps, IconButtonProps, OutlinedButtonProps } from './controls/buttons';
export { AppBar } from './controls/app_bar';
export type { AppBarProps } from './controls/app_bar';
export { TextField } from './controls/text_field';
export type { TextFieldProps } from './controls/text_field';
export {
  ButtonCircularProgressIndicator,
  CircularProgressIndicator,
  PrimaryButtonCircularProgressIndicator,
} from './controls/progress';
export { VersionNumberWidget } from './controls/version_number_widget';
export { InformationDialog } from './controls/information_dialog';
export type { InformationDialogProps } from './controls/information_dialog';
export { lazyPage } from './lazy_page';
export type { LazyPage } from './lazy_page';
export { OverlayHost } from './overlay/overlay_host';
export {
  closeAllOverlays,
  closeAllSheets,
  showBanner,
  showDialog,
  showModalBottomContainer,
  showModalBottomSheet,
  showSnackBar,
  useDialog,
  useSheet,
} from './overlay/overlay_api';
export type { DialogControls, SheetControls } from './overlay/overlay_api';
export { AppBarBottomSheetWidget } from './sheet_page/app_bar_bottom_sheet_widget';
export type { AppBarBottomSheetWidgetProps } from './sheet_page/app_bar_bottom_sheet_widget';
export { ButtonWithTwoIconsWidget } from './sheet_page/button_with_two_icons_widget';
export type { ButtonWithTwoIconsWidgetProps } from './sheet_page/button_with_two_icons_widget';
export { IconWithTextWidget } from './sheet_page/icon_with_text_widget';
export type { IconWithTextWidgetProps } from './sheet_page/icon_with_text_widget';
