// What other features, screens and the registry may use of onboarding.
export * from './onboarding_ext';
export * from './onboarding_module';
export * from './src/onboarding_bloc';
export * from './src/onboarding_event';
export * from './src/onboarding_repository';
export * from './src/onboarding_state';
export * from './models/onboarding_script';
export * from './screens/onboarding_wrapper';
