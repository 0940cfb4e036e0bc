import { ModalBottomSheetStateEvent } from './menu_event';
import type { MenuScreenType } from './menu_state';

/**
 * What a page's back arrow adds, and so also Android back and Escape on that page. Undefined on
 * the main menu: there back closes the sheet.
 */
export function backEventOf(screen: MenuScreenType): ModalBottomSheetStateEvent | undefined {
  switch (screen.name) {
    case 'menu':
      return undefined;
    case 'account':
    case 'help':
    case 'sendFeedback':
      return ModalBottomSheetStateEvent.menu();
    case 'support':
      return ModalBottomSheetStateEvent.help();
  }
}
