import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBarBottomSheetWidget, ButtonWithTwoIconsWidget, showDialog, useSheet } from '@/core/ui';
import { AuthEvent, AuthModule } from '@/features/auth';
import { useUser } from '../user_ext';
import { AccountDeleteDialogWidget } from './account_delete_dialog_widget';

export interface AccountModalBottomSheetWidgetProps {
  /** The back arrow: the menu's main page. */
  readonly onBack: () => void;
}

/** The signed-in person's name and e-mail, account deletion and sign-out. */
export function AccountModalBottomSheetWidget({
  onBack,
}: AccountModalBottomSheetWidgetProps): React.ReactElement {
  const user = useUser();
  const auth = AuthModule.useRead();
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
          onPress={() => void showDialog({ content: <AccountDeleteDialogWidget /> })}
        />
        <ButtonWithTwoIconsWidget
          icon="logout-2"
          label="Log out"
          onPress={() => {
            auth.add(AuthEvent.logout());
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
