// What other features, screens and the registry may use of auth.
export * from './auth_ext';
export * from './auth_module';
export * from './src/auth_bloc';
export * from './src/auth_event';
export * from './src/auth_repository';
export * from './src/auth_state';
export * from './models/auth_info';
export * from './api/auth_api_client';
export * from './screens/auth_screen';
export * from './screens/auth_message';
export * from './screens/login_bottom_menu';
export * from './screens/resent_activation_bottom_menu';
