// What other features, screens and the registry may use of auth.
export * from './auth_ext';
export * from './auth_module';
export * from './src/auth_bloc';
export * from './src/auth_event';
export * from './src/auth_repository';
export * from './src/auth_state';
export * from './models/auth_info';
export * from './api/auth_api_client';
// Screens by name: a named re-export loads its module (and compiles its styles) when first
// used, where `export *` would load it with this file.
export { AuthScreen } from './screens/auth_screen';
export {
  AuthMessage,
  offersAppleSignIn,
  PRIVACY_POLICY_PATH,
  TERMS_OF_USE_PATH,
} from './screens/auth_message';
export { LOGIN_SHEET_TITLE, LoginBottomMenu } from './screens/login_bottom_menu';
export {
  ACTIVATION_SENT_TEXT,
  ACTIVATION_SENT_TITLE,
  ResentActivationBottomMenu,
  ResentActivationForm,
} from './screens/resent_activation_bottom_menu';
