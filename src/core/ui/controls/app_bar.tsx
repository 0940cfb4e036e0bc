/*
 * Draws a page header from a title and an optional back handler. The row holds a left slot, the
 * title and a right slot of equal width, so the title stays centred on the page whether or not
 * there is a back button.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, textStyles } from '../theme/light';
import { IconButton } from './buttons';

export interface AppBarProps {
  readonly title: string;
  /** Shows a back button when given. */
  readonly onBack?: () => void;
}

/** The top bar of a full-screen page: under the status bar, with a thin bottom border. */
export function AppBar({ title, onBack }: AppBarProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  // The inset is added above the 56-high row: with a top inset of 47, the padding and row take
  // 103, plus the border of 1.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack !== undefined ? (
          <IconButton
            icon="chevron-left"
            accessibilityLabel="Back"
            color={colors.text}
            onPress={onBack}
          />
        ) : (
          <View style={styles.side} />
        )}
        <Text role="heading" style={[textStyles.headlineSmall, styles.title]} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

/**
 * The side width of 40 matches the default IconButton, a 24 icon with 8 of padding on both sides;
 * change one and the title shifts off centre.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.appBar,
    borderBottomWidth: 1,
    borderBottomColor: colors.appBarBorder,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 40 },
  title: { flex: 1, textAlign: 'center' },
});
