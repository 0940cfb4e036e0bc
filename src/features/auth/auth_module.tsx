import { createFeatureModule } from '@/core/bloc/feature_module';
import { sl } from '@/di/service_locator';
import { registerShellLogout } from '@/core/http/shell_logout';
import { AuthBloc } from './src/auth_bloc';
import { AuthEvent } from './src/auth_event';

/** The one auth container of the app; a 401 anywhere signs out through it. */
export const AuthModule = createFeatureModule(
  'AuthModule',
  () => sl.get(AuthBloc),
  (bloc) => {
    registerShellLogout((notice) => bloc.add(AuthEvent.logout(notice)));
    bloc.add(AuthEvent.init());
  },
);
