import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Icon, type IconName } from '../icons/icon';
import { layoutWidth, useScale } from '../scale';
import { colors, textStyles } from '../theme/light';

export interface ButtonWithTwoIconsWidgetProps {
  readonly icon: IconName;
  readonly label: string;
  /** Without one the row is not a button (a row that only shows a value). */
  readonly onPress?: () => void;
  /** Empty space on the right when absent. */
  readonly trailingIcon?: IconName;
  /** One line, cut with an ellipsis, never wider than the screen width ÷ 2.2. */
  readonly value?: string;
}

/** A row of the menu sheet: a rounded card with icon and label, then value and trailing icon. */
export function ButtonWithTwoIconsWidget({
  icon,
  label,
  onPress,
  trailingIcon,
  value,
}: ButtonWithTwoIconsWidgetProps): React.ReactElement {
  const { width } = useWindowDimensions();
  const { w, r } = useScale();
  // Never smaller than a glyph can be read: a narrow window (200 % zoom) scales w() down.
  const iconSize = Math.max(w(24), 20);
  const trailingSize = Math.max(w(20), 16);
  const hasValue = value !== undefined && value !== '';
  const content = (
    <>
      <View style={styles.fixed}>
        <Icon name={icon} size={iconSize} color={colors.text} />
      </View>
      {/* Two lines where a narrow window (200 % zoom) has no room for one. */}
      <Text style={[textStyles.bodyLarge, styles.label]} numberOfLines={2}>
        {label}
      </Text>
      {hasValue && (
        <Text
          style={[styles.value, { maxWidth: layoutWidth(width) / 2.2 }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {value}
        </Text>
      )}
      <View style={[styles.fixed, { width: trailingSize, height: trailingSize }]}>
        {trailingIcon !== undefined && (
          <Icon name={trailingIcon} size={trailingSize} color={colors.label} />
        )}
      </View>
    </>
  );
  const card = [styles.card, { borderRadius: r(12), paddingHorizontal: w(16) }];
  if (onPress === undefined) {
    return (
      <View style={card} accessible accessibilityLabel={hasValue ? `${label}: ${value}` : label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      accessibilityLabel={hasValue ? `${label}: ${value}` : label}
      onPress={onPress}
      style={({ pressed }) => [card, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingVertical: 14,
    backgroundColor: colors.card,
  },
  // In a narrow card the value gives way first, then the label; the icons never.
  fixed: { flexShrink: 0 },
  // Never narrower than its longest word: it wraps between words, the value gives way.
  label: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: Platform.OS === 'web' ? ('min-content' as unknown as number) : 0,
  },
  value: {
    ...textStyles.labelMedium,
    fontSize: 15,
    flexShrink: 100,
    minWidth: 0,
    textAlign: 'right',
  },
  pressed: { backgroundColor: colors.surface },
});
