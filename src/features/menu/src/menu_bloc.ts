/*
 * Turns page events into the state of the menu sheet: an event names a page, and the handler emits
 * the state for it within the same call. The container starts on `menu`.
 */
import { Bloc, type Emit } from '@/core/bloc';
import { assertNever } from '@/core/records/records';
import type { ModalBottomSheetStateEvent } from './menu_event';
import { MenuScreenType, MenuState } from './menu_state';

/** Which page the menu sheet shows; pages swap in place, never stack. */
export class MenuBloc extends Bloc<ModalBottomSheetStateEvent, MenuState> {
  constructor() {
    super(MenuState.initial(), 'concurrent');
  }

  protected onEvent(event: ModalBottomSheetStateEvent, emit: Emit<MenuState>): void {
    switch (event.type) {
      case 'menu':
        return emit(MenuState.create(MenuScreenType.menu));
      case 'account':
        return emit(MenuState.create(MenuScreenType.account));
      case 'help':
        return emit(MenuState.create(MenuScreenType.help));
      case 'support':
        return emit(MenuState.create(MenuScreenType.support));
      case 'sendFeedback':
        return emit(MenuState.create(MenuScreenType.sendFeedback));
      default:
        // Reached by no variant of the union; one added to the events without a case here fails
        // type checking at this call.
        return assertNever(event);
    }
  }
}
