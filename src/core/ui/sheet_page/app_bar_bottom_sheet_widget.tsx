import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../controls/buttons';
import { useSheet } from '../overlay/overlay_api';
import { useScale } from '../scale';
import { colors, textStyles } from '../theme/light';

export interface AppBarBottomSheetWidgetProps {
  readonly title: string;
  /** The back chevron's action; without one (the main menu) the place stays empty. */
  readonly onBack?: () => void;
}

/**
 * The header of a page inside a sheet: back on the left, the title in the middle, and a cross
 * that closes the whole sheet; then a thin divider and a gap.
 */
export function AppBarBottomSheetWidget({
  title,
  onBack,
}: AppBarBottomSheetWidgetProps): React.ReactElement {
  const { w } = useScale();
  const sheet = useSheet();
  const iconSize = w(20);
  return (
    <View>
      <View style={styles.row}>
        {onBack !== undefined ? (
          <IconButton
            icon="chevron-left"
            accessibilityLabel="Back"
            size={iconSize}
            color={colors.text}
            onPress={onBack}
          />
        ) : (
          // The width of an icon button, so the title stays centred.
          <View style={{ width: iconSize + 16 }} />
        )}
        <Text
          role="heading"
          aria-level={2}
          style={[textStyles.headlineSmall, styles.title]}
          numberOfLines={1}
        >
          {title}
        </Text>
        <IconButton
          icon="x"
          accessibilityLabel="Close"
          size={iconSize}
          color={colors.onSecondary}
          onPress={() => sheet.close()}
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 6 },
  title: { flex: 1, textAlign: 'center', paddingHorizontal: 12 },
  divider: { height: 1, backgroundColor: colors.outline },
  gap: { height: 16 },
});
