/*
 * Draws the account page of a bottom sheet: two rows that show the profile and two that act. The
 * profile comes from the user bloc's state through `useUser`, so the rows follow it as it changes.
 * Deletion is only begun here, by opening the confirmation dialog, which sends the request itself.
 * Signing out is left to the caller's callback.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { showDialog, useSheet } from '@/core/ui';
import { AppBarBottomSheetWidget, ButtonWithTwoIconsWidget } from '@/core/ui/late';
import { useUser } from '../user_ext';
import { AccountDeleteDialogWidget, DELETE_QUESTION } from './account_delete_dialog_widget';

export interface AccountModalBottomSheetWidgetProps {
  /** The back arrow: the menu's main page. */
  readonly onBack: () => void;
  /** Signs the person out (the sign-in container; the sheet is closed here, after it). */
  readonly onLogOut: () => void;
}

/** The signed-in person's name and e-mail, account deletion and sign-out. */
export function AccountModalBottomSheetWidget({
  onBack,
  onLogOut,
}: AccountModalBottomSheetWidgetProps): React.ReactElement {
  // Undefined until a profile has been fetched and again after the bloc's reset, hence the
  // optional reads below.
  const user = useUser();
  const sheet = useSheet();
  return (
    <View style={styles.page}>
      <AppBarBottomSheetWidget title="Account" onBack={onBack} />
      <View style={styles.rows}>
        <ButtonWithTwoIconsWidget
          icon="user-circle"
          label="Name"
          value={user?.name}
          trailingIcon="chevron-right"
        />
        <ButtonWithTwoIconsWidget
          icon="mail"
          label="Email"
          value={user?.email}
          trailingIcon="chevron-right"
        />
        <ButtonWithTwoIconsWidget
          icon="xbox-x"
          label="Delete account"
          trailingIcon="chevron-right"
          onPress={() =>
            void showDialog({ label: DELETE_QUESTION, content: <AccountDeleteDialogWidget /> })
          }
        />
        <ButtonWithTwoIconsWidget
          icon="logout-2"
          label="Log out"
          onPress={() => {
            // Not awaited: the sheet closes as soon as the callback returns, even if the sign-out
            // it started is still running.
            onLogOut();
            sheet.close();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%' },
  rows: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
});
