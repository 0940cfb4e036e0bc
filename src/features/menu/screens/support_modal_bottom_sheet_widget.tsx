/*
 * Draws the support page of the menu sheet: a title bar, a short text and a button for writing an
 * email. The page keeps no state of its own; the back arrow adds an event to the menu container,
 * which swaps the page, while the button bypasses the container.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { FilledButton } from '@/core/ui';
import { AppBarBottomSheetWidget, IconWithTextWidget } from '@/core/ui/late';
import { MenuModule } from '../menu_module';
import { ModalBottomSheetStateEvent } from '../src/menu_event';
import { writeAnEmail } from '../src/menu_links';
import { pageStyles } from './page_styles';

export const SUPPORT_TEXT =
  'If you have problems, questions or suggestions related to using Veltrom, please write to us by email. We will be happy to answer you.';

/** How to reach the support mailbox. */
export function SupportModalBottomSheetWidget(): React.ReactElement {
  const menu = MenuModule.useRead();
  // Back leads to `help`, one step up, the same event backEventOf gives for `support`; change both
  // together or the arrow and Android back would part ways.
  return (
    <View style={pageStyles.page}>
      <AppBarBottomSheetWidget
        title="Support"
        onBack={() => menu.add(ModalBottomSheetStateEvent.help())}
      />
      <IconWithTextWidget icon="mail" heading="Contact us by email" text={SUPPORT_TEXT} />
      <View style={styles.action}>
        <FilledButton label="Write an email" onPress={() => writeAnEmail()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ action: { paddingHorizontal: 16, paddingBottom: 24 } });
