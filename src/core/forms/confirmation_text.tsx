/*
 * Shows one centred sentence, with padding and text size computed from useScale on each render;
 * only the alignment is constant, so it alone lives in the static style sheet.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyles, useScale } from '@/core/ui';

/** The one centred sentence of a confirmation sheet. */
export function ConfirmationText({ text }: { readonly text: string }): React.ReactElement {
  const { w, h, sp } = useScale();
  return (
    <View style={{ paddingHorizontal: w(20), paddingTop: h(20), paddingBottom: h(28) }}>
      <Text style={[textStyles.bodyLarge, styles.text, { fontSize: sp(16), lineHeight: sp(24) }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'center' } });
