/*
 * Gives React access to the user bloc, which the service locator supplies.
 */
import { createFeatureModule } from '@/core/bloc/feature_module';
import { sl } from '@/di/service_locator';
import { UserBloc } from './src/user_bloc';

export const UserModule = createFeatureModule('UserModule', () => sl.get(UserBloc));
