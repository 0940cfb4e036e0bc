/*
 * Stacks an icon, an optional heading and a text in one centred column, with fixed sizes that do
 * not follow the window scale.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../icons/icon';
import { colors, textStyles } from '../theme/light';

export interface IconWithTextWidgetProps {
  readonly icon: IconName;
  /**
   * Left out when undefined; an empty string would still render a heading element and take up a
   * gap.
   */
  readonly heading?: string;
  readonly text: string;
}

/** A 48 × 48 icon, an optional heading and a centred text: the top of the support and feedback pages. */
export function IconWithTextWidget({
  icon,
  heading,
  text,
}: IconWithTextWidgetProps): React.ReactElement {
  return (
    <View style={styles.block}>
      <Icon name={icon} size={48} color={colors.primary} strokeWidth={1.5} />
      {heading !== undefined && (
        <Text role="heading" aria-level={3} style={[textStyles.headlineLarge, styles.centred]}>
          {heading}
        </Text>
      )}
      <Text style={[textStyles.labelMedium, styles.centred, styles.body]}>{text}</Text>
    </View>
  );
}

/**
 * `alignItems` centres the boxes, but wrapped lines inside a text need `textAlign` as well.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingBottom: 16 },
  centred: { textAlign: 'center' },
  body: { lineHeight: 22 },
});
