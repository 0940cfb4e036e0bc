import React, { useLayoutEffect } from 'react';

import { UserEvent, UserModule } from '@/features/user';
import { MenuModule } from '../menu_module';
import { ModalBottomSheetStateEvent } from '../src/menu_event';
import { HomeModalBottomSheetWidget } from './home_modal_bottom_sheet_widget';

/** Menu sheets on screen, the one playing its exit included. */
let mounted = 0;

/**
 * Every opening starts on the main menu: the page is set back to `menu` once the sheet has gone
 * (after its exit, so the closing sheet does not flip pages) and, should a new one open during
 * that exit, when it appears.
 */
export function MenuSheet(): React.ReactElement {
  const menu = MenuModule.useRead();
  const users = UserModule.useRead();
  useLayoutEffect(() => {
    // The chat asks for the profile when it opens; if that failed, the account page and the
    // feedback rows would stay without it.
    if (users.state.user === undefined) users.add(UserEvent.getUser());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    mounted += 1;
    menu.add(ModalBottomSheetStateEvent.menu());
    return () => {
      mounted -= 1;
      if (mounted === 0 && !menu.isClosed) menu.add(ModalBottomSheetStateEvent.menu());
    };
  }, [menu]);
  return <HomeModalBottomSheetWidget />;
}
