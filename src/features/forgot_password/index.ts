// What other features, screens and the registry may use of forgot password.
export * from './forgot_password_ext';
export * from './forgot_password_module';
export * from './src/forgot_password_bloc';
export * from './src/forgot_password_event';
export * from './src/forgot_password_repository';
export * from './src/forgot_password_state';
export * from './api/forgot_password_api_client';
// Screens by name: a named re-export loads its module (and compiles its styles) when first
// used, where `export *` would load it with this file.
export {
  FORGOT_PASSWORD_TITLE,
  ForgotPasswordBottomMenu,
} from './screens/forgot_password_bottom_menu';
export {
  SUCCESS_FORGOT_PASSWORD_TEXT,
  SUCCESS_FORGOT_PASSWORD_TITLE,
  SuccessForgotPasswordBottomMenu,
  SuccessForgotPasswordForm,
} from './screens/success_forgot_password_bottom_menu';
