// What other features, screens and the registry may use of the menu.
export * from './menu_ext';
export * from './menu_module';
export * from './src/menu_bloc';
export * from './src/menu_event';
export * from './src/menu_links';
export * from './src/menu_navigation';
export * from './src/menu_state';
// Screens by name: a named re-export loads its module (and compiles its styles) when first
// used, where `export *` would load it with this file.
export {
  HelpModalBottomSheetWidget,
  HomeModalBottomSheetWidget,
  MenuModalBottomSheetWidget,
  SupportModalBottomSheetWidget,
} from './screens/lazy_menu';
export { showMenuSheet } from './screens/menu_sheet';
