export { Bloc, setBlocErrorHandler } from './bloc';
export type { Emit, Transformer } from './bloc';
export { FeatureBloc } from './feature_bloc';
export type { FeatureState } from './feature_bloc';
export { createFeatureModule, MultiProvider, useBlocListener } from './feature_module';
export type { FeatureModule } from './feature_module';
export { delay, STATUS_PULSE_MS, withoutError } from './patterns';
