// What other features, screens and the registry may use of onboarding.
export * from './onboarding_ext';
export * from './onboarding_module';
export * from './src/onboarding_bloc';
export * from './src/onboarding_event';
export * from './src/onboarding_repository';
export * from './src/onboarding_state';
export * from './models/onboarding_script';
// Screens by name: a named re-export loads its module (and compiles its styles) when first
// used, where `export *` would load it with this file.
export { OnboardingWrapper } from './screens/onboarding_wrapper';
