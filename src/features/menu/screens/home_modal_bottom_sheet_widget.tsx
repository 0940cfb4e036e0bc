import React, { useLayoutEffect } from 'react';

import { useBlocListener } from '@/core/bloc';
import { useSheet } from '@/core/ui';
import { AuthEvent, AuthModule } from '@/features/auth';
import { SendFeedbackModalBottomSheetWidget } from '@/features/feedback';
import { AccountModalBottomSheetWidget } from '@/features/user';
import { useMenuScreen } from '../menu_ext';
import { MenuModule } from '../menu_module';
import { backEventOf } from '../src/menu_navigation';
import { HelpModalBottomSheetWidget } from './help_modal_bottom_sheet_widget';
import { MenuModalBottomSheetWidget } from './menu_modal_bottom_sheet_widget';
import { SupportModalBottomSheetWidget } from './support_modal_bottom_sheet_widget';

/** The menu sheet's content: the page the menu container holds, swapped in place. */
export function HomeModalBottomSheetWidget(): React.ReactElement {
  const menu = MenuModule.useRead();
  const auth = AuthModule.useRead();
  const screen = useMenuScreen();
  const sheet = useSheet();

  // Android back and Escape do what the page's back arrow does; on the main menu they close.
  useLayoutEffect(() => {
    sheet.setBackHandler(() => {
      const back = backEventOf(menu.state.screen);
      if (back === undefined) return false;
      menu.add(back);
      return true;
    });
    return () => sheet.setBackHandler(undefined);
  }, [menu, sheet]);

  // The menu is the signed-in person's: it goes when they do (a 401, for one).
  useBlocListener(AuthModule, (previous, next) => {
    if (previous.info.type === 'authenticated' && next.info.type !== 'authenticated') {
      sheet.close();
    }
  });

  const back = (): void => {
    const event = backEventOf(menu.state.screen);
    if (event !== undefined) menu.add(event);
  };

  switch (screen.name) {
    case 'menu':
      return <MenuModalBottomSheetWidget />;
    case 'account':
      return (
        <AccountModalBottomSheetWidget
          onBack={back}
          onLogOut={() => auth.add(AuthEvent.logout())}
        />
      );
    case 'help':
      return <HelpModalBottomSheetWidget />;
    case 'support':
      return <SupportModalBottomSheetWidget />;
    case 'sendFeedback':
      return <SendFeedbackModalBottomSheetWidget onBack={back} />;
  }
}
