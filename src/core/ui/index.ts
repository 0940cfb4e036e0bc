export { argb, colors, fonts, textStyles } from './theme/light';
export type { TextStyleName } from './theme/light';
export { createScale, useScale, WEB_COLUMN_MAX_WIDTH } from './scale';
export type { Scale } from './scale';
export { FontGate } from './fonts';
export { useAfterFirstFrame } from './use_after_first_frame';
export { GoogleMark, Icon, VeltromAvatar } from './icons/icon';
export type { IconName, IconProps } from './icons/icon';
export { Circle, Path, Svg } from './icons/svg';
export { FilledButton, IconButton, OutlinedButton, TextButton } from './controls/buttons';
export type { ButtonProps, IconButtonProps, OutlinedButtonProps } from './controls/buttons';
export { AppBar } from './controls/app_bar';
export type { AppBarProps } from './controls/app_bar';
export { CircularProgressIndicator } from './controls/progress';
export {
  ButtonCircularProgressIndicator,
  PrimaryButtonCircularProgressIndicator,
} from './controls/button_progress';
export { createLazyParts } from './lazy_page';
export type { LazyPage, LazyPageOptions, LazyParts } from './lazy_page';
export { OverlayHost } from './overlay/overlay_host';
export {
  closeAllOverlays,
  closeAllSheets,
  closePersonLayers,
  restartBanner,
  showBanner,
  showDialog,
  showModalBottomContainer,
  showModalBottomSheet,
  showSnackBar,
  useDialog,
  useSheet,
} from './overlay/overlay_api';
export type { DialogControls, SheetControls } from './overlay/overlay_api';
export { containsSecret, rememberSecret, SECRET_ECHO_TEXT } from './secret_texts';
export { ScreenTitle } from './controls/screen_title';
