/*
 * Lets a component follow just the current screen of the menu container.
 */
import { MenuModule } from './menu_module';

export const useMenuScreen = () => MenuModule.useWatch((s) => s.screen);
