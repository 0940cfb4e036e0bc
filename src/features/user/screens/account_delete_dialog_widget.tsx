import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocListener } from '@/core/bloc';
import { colors, fonts, textStyles, useDialog } from '@/core/ui';
import { TextField } from '@/core/ui/late';
import { UserModule } from '../user_module';
import { useUserErrors } from '../user_ext';
import { UserEvent } from '../src/user_event';

export const CURRENT_PASSWORD_KEY = 'current_password';
export const DELETE_QUESTION = 'Do you really want to delete the account?';

/**
 * Confirms the deletion with the current password. What follows a successful deletion (sign-out,
 * closing this dialog and the sheet) is not done here but by a listener of the shell that lives
 * for the whole session: the deletion completes however this dialog is left.
 */
export function AccountDeleteDialogWidget(): React.ReactElement {
  const dialog = useDialog();
  const user = UserModule.useRead();
  const errors = useUserErrors();
  const deleting = UserModule.useWatch((s) => s.status.type === 'deleteProcessing');
  // The only holder of the typed password; gone with the dialog.
  const [currentPassword, setCurrentPassword] = useState('');

  // A new dialog opens clean: a refusal of an earlier one is not this one's (before it is drawn).
  useLayoutEffect(() => {
    user.add(UserEvent.resetError(CURRENT_PASSWORD_KEY));
  }, [user]);

  // While the deletion runs, the backdrop, back and Escape leave the dialog open.
  useEffect(() => {
    dialog.setDismissible(!deleting);
  }, [deleting, dialog]);

  // The person signed out (a 401, for one) and their profile was forgotten: the dialog goes too.
  useBlocListener(UserModule, (previous, next) => {
    if (previous.user !== undefined && next.user === undefined) dialog.close();
  });

  const onYes = (): void => {
    if (user.state.status.type === 'deleteProcessing') return;
    dialog.setDismissible(false);
    user.add(UserEvent.resetAllErrors());
    user.add(UserEvent.deleteUser(currentPassword));
  };

  const onNo = (): void => {
    if (user.state.status.type === 'deleteProcessing') return;
    dialog.close();
  };

  return (
    <View style={styles.alert}>
      <View style={styles.body}>
        <Text role="heading" aria-level={2} style={[textStyles.headlineSmall, styles.centred]}>
          {DELETE_QUESTION}
        </Text>
        <Text style={[styles.message, styles.centred]}>
          Your account and all chat history will be deleted. This action cannot be undone
        </Text>
        <TextField
          label="Current Password"
          hint="******"
          value={currentPassword}
          onChangeText={(text) => {
            setCurrentPassword(text);
            user.add(UserEvent.resetError(CURRENT_PASSWORD_KEY));
          }}
          error={errors?.[CURRENT_PASSWORD_KEY]}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="password"
          autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
          returnKeyType="done"
          containerStyle={styles.field}
        />
      </View>
      <View style={styles.actions}>
        <Pressable
          role="button"
          accessibilityLabel="No"
          aria-disabled={deleting}
          onPress={onNo}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={[styles.actionText, styles.defaultAction]}>No</Text>
        </Pressable>
        <View style={styles.separator} />
        <Pressable
          role="button"
          accessibilityLabel="Yes"
          // React Native Web's Pressable exposes only `disabled` (it overrides aria-disabled).
          disabled={deleting}
          onPress={onYes}
          style={({ pressed }) => [styles.action, pressed && !deleting && styles.pressed]}
        >
          <Text style={[styles.actionText, styles.destructive, deleting && styles.dimmed]}>
            Yes
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  alert: { backgroundColor: 'transparent' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, gap: 8 },
  centred: { textAlign: 'center' },
  message: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.label },
  field: { marginTop: 8 },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.fieldBorder,
  },
  action: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: colors.fieldBorder },
  actionText: { fontFamily: fonts.regular, fontSize: 17, color: colors.primary },
  defaultAction: { fontFamily: fonts.semiBold },
  destructive: { color: colors.destructive },
  dimmed: { opacity: 0.35 },
  pressed: { backgroundColor: colors.card },
});
