/*
 * Renders the help page of the menu sheet, with one row leading to the support page and two
 * opening web pages. Moving within the sheet means sending an event to the menu container, whose
 * screen decides which page is drawn, so this component holds no navigation state. The web rows
 * send no event, and the help page therefore stays in place behind what they open.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { openWebPage } from '@/core/functions/open_web_page';
import { AppBarBottomSheetWidget, ButtonWithTwoIconsWidget } from '@/core/ui/late';
import { PRIVACY_POLICY_PATH, TERMS_OF_USE_PATH } from '@/features/auth';
import { MenuModule } from '../menu_module';
import { ModalBottomSheetStateEvent } from '../src/menu_event';
import { pageStyles } from './page_styles';

/**
 * Support, and the service's terms of use and privacy policy on its web application (a refused
 * open leaves the page as it is).
 */
export function HelpModalBottomSheetWidget(): React.ReactElement {
  // Used only to send events, so the page does not need to watch the container's state.
  const menu = MenuModule.useRead();
  return (
    <View style={pageStyles.page}>
      <AppBarBottomSheetWidget
        title="Help"
        onBack={() => menu.add(ModalBottomSheetStateEvent.menu())}
      />
      <View style={[pageStyles.rows, styles.bottom]}>
        <ButtonWithTwoIconsWidget
          icon="mail"
          label="Support"
          trailingIcon="chevron-right"
          onPress={() => menu.add(ModalBottomSheetStateEvent.support())}
        />
        <ButtonWithTwoIconsWidget
          icon="file-description"
          label="Terms of Use"
          trailingIcon="share"
          onPress={() => void openWebPage(TERMS_OF_USE_PATH)}
        />
        <ButtonWithTwoIconsWidget
          icon="file-description"
          label="Privacy Policy"
          trailingIcon="share"
          onPress={() => void openWebPage(PRIVACY_POLICY_PATH)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ bottom: { paddingBottom: 24 } });
