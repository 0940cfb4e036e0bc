/*
 * Lays out a short message with one action, to be shown inside a dialog. The cross closes the
 * dialog through the handle from useDialog, while the filled button only calls the caller's
 * handler.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDialog } from '../overlay/overlay_api';
import { useScale } from '../scale';
import { colors, textStyles } from '../theme/light';
import { FilledButton, IconButton } from './buttons';

export interface InformationDialogProps {
  readonly description: string;
  readonly buttonText: string;
  /**
   * Pressing the button does not close the dialog by itself; a caller that wants it closed must do
   * so in this handler.
   */
  readonly onButtonPressed: () => void;
}

/** Content for `showDialog`: a close button, a centred text and one filled button. */
export function InformationDialog({
  description,
  buttonText,
  onButtonPressed,
}: InformationDialogProps): React.ReactElement {
  const dialog = useDialog();
  const { w } = useScale();
  // The close button sets its padding to 0 because its box is fixed: if w(30) comes to 30, the
  // usual 8 on both sides would leave 14 for an icon of 20.
  return (
    <View style={styles.content}>
      <View style={styles.space4} />
      <View style={styles.closeRow}>
        <View style={{ width: w(30), marginRight: w(10) }}>
          <IconButton
            icon="x"
            accessibilityLabel="Close"
            color={colors.onSecondary}
            size={20}
            onPress={() => dialog.close()}
            style={{ width: w(30), height: w(30), padding: 0 }}
          />
        </View>
      </View>
      <View style={styles.space4} />
      <Text style={[textStyles.labelMedium, styles.description]}>{description}</Text>
      <View style={styles.space16} />
      <FilledButton label={buttonText} onPress={onButtonPressed} />
      <View style={styles.space16} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 8 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  description: { textAlign: 'center' },
  space4: { height: 4 },
  space16: { height: 16 },
});
