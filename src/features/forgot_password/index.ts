// What other features, screens and the registry may use of forgot password.
export * from './forgot_password_ext';
export * from './forgot_password_module';
export * from './src/forgot_password_bloc';
export * from './src/forgot_password_event';
export * from './src/forgot_password_repository';
export * from './src/forgot_password_state';
export * from './api/forgot_password_api_client';
export * from './screens/forgot_password_bottom_menu';
export * from './screens/success_forgot_password_bottom_menu';
