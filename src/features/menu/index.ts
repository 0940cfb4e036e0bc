// What other features, screens and the registry may use of the menu.
export * from './menu_ext';
export * from './menu_module';
export * from './src/menu_bloc';
export * from './src/menu_event';
export * from './src/menu_links';
export * from './src/menu_navigation';
export * from './src/menu_state';
export {
  HelpModalBottomSheetWidget,
  HomeModalBottomSheetWidget,
  MenuModalBottomSheetWidget,
  SupportModalBottomSheetWidget,
} from './screens/lazy_menu';
export * from './screens/menu_sheet';
