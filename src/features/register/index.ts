// What other features, screens and the registry may use of register.
export * from './register_ext';
export * from './register_module';
export * from './src/register_bloc';
export * from './src/register_event';
export * from './src/register_repository';
export * from './src/register_state';
export * from './api/register_api_client';
// Screens by name: a named re-export loads its module (and compiles its styles) when first
// used, where `export *` would load it with this file.
export { REGISTER_SHEET_TITLE, RegisterBottomMenu } from './screens/register_bottom_menu';
export {
  LOCAL_OUTBOX_TEXT,
  SUCCESS_REGISTER_TEXT,
  SUCCESS_REGISTER_TITLE,
  SuccessRegisterBottomMenu,
  SuccessRegisterForm,
} from './screens/success_register_bottom_menu';
