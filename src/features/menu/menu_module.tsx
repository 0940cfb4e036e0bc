import { createFeatureModule } from '@/core/bloc/feature_module';
import { sl } from '@/di/service_locator';
import { MenuBloc } from './src/menu_bloc';
import { ModalBottomSheetStateEvent } from './src/menu_event';

/** The app-wide menu container; it starts on the main menu. */
export const MenuModule = createFeatureModule(
  'MenuModule',
  () => sl.get(MenuBloc),
  (bloc) => bloc.add(ModalBottomSheetStateEvent.menu()),
);
