/*
 * Ties the registration bloc to React, taking it from the service locator.
 */
import { createFeatureModule } from '@/core/bloc/feature_module';
import { sl } from '@/di/service_locator';
import { RegisterBloc } from './src/register_bloc';

export const RegisterModule = createFeatureModule('RegisterModule', () => sl.get(RegisterBloc));
