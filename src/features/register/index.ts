// What other features, screens and the registry may use of register.
export * from './register_ext';
export * from './register_module';
export * from './src/register_bloc';
export * from './src/register_event';
export * from './src/register_repository';
export * from './src/register_state';
export * from './api/register_api_client';
export * from './screens/register_bottom_menu';
export * from './screens/success_register_bottom_menu';
