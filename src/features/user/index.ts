// What other features, screens and the registry may use of user.
export * from './user_ext';
export * from './user_module';
export * from './src/user_bloc';
export * from './src/user_event';
export * from './src/user_repository';
export * from './src/user_state';
export * from './models/user';
export * from './api/user_api_client';
export { AccountDeleteDialogWidget, AccountModalBottomSheetWidget } from './screens/lazy_user';
export type { AccountModalBottomSheetWidgetProps } from './screens/account_modal_bottom_sheet_widget';
