// What other features, screens and the registry may use of the menu.
export * from './menu_ext';
export * from './menu_module';
export * from './src/menu_bloc';
export * from './src/menu_event';
export * from './src/menu_links';
export * from './src/menu_navigation';
export * from './src/menu_state';
export * from './screens/home_modal_bottom_sheet_widget';
export * from './screens/menu_modal_bottom_sheet_widget';
export * from './screens/help_modal_bottom_sheet_widget';
export * from './screens/support_modal_bottom_sheet_widget';
export * from './screens/menu_sheet';
