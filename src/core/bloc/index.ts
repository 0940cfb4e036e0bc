export { Bloc, setBlocErrorHandler } from './bloc';
export type { Emit, Transformer } from './bloc';
export { createFeatureModule, MultiProvider } from './feature_module';
export type { FeatureModule } from './feature_module';
