/*
 * Renders the root page of the menu sheet, whose rows send events to the menu container, which
 * then holds the page to draw. The title bar gets no `onBack` because there is no page above this
 * one. The feedback row also talks to the feedback container, resetting that page before it is
 * shown.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBarBottomSheetWidget, ButtonWithTwoIconsWidget } from '@/core/ui/late';
import { FeedbackEvent, FeedbackModule } from '@/features/feedback';
import { MenuModule } from '../menu_module';
import { ModalBottomSheetStateEvent } from '../src/menu_event';
import { pageStyles } from './page_styles';

/** The main menu: account, help and feedback. */
export function MenuModalBottomSheetWidget(): React.ReactElement {
  const menu = MenuModule.useRead();
  const feedback = FeedbackModule.useRead();
  return (
    <View style={pageStyles.page}>
      <AppBarBottomSheetWidget title="Menu" />
      <View style={[pageStyles.rows, styles.bottom]}>
        <ButtonWithTwoIconsWidget
          icon="user-circle"
          label="Account"
          trailingIcon="chevron-right"
          onPress={() => menu.add(ModalBottomSheetStateEvent.account())}
        />
        <ButtonWithTwoIconsWidget
          icon="help"
          label="Help"
          trailingIcon="chevron-right"
          onPress={() => menu.add(ModalBottomSheetStateEvent.help())}
        />
        <ButtonWithTwoIconsWidget
          icon="mail"
          label="Send feedback"
          trailingIcon="chevron-right"
          onPress={() => {
            // The page always opens idle: no thank-you left over from an earlier send.
            feedback.add(FeedbackEvent.init());
            // Sent after the reset, so the page is not asked for while the old result still
            // stands. The reset leaves an unsent draft alone: a message typed before closing the
            // sheet is there again on the next visit.
            menu.add(ModalBottomSheetStateEvent.sendFeedback());
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ bottom: { paddingBottom: 24 } });
