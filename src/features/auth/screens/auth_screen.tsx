import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, textStyles, VeltromAvatar } from '@/core/ui';

/** Stand-in for the sign-in screen until it lands. */
export function AuthScreen(): React.ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 8 }]}>
      <VeltromAvatar size={64} />
      <Text style={[textStyles.headlineLarge, styles.title]}>Veltrom AI</Text>
      <Text style={textStyles.labelMedium}>Not signed in</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scaffold,
  },
  title: { marginTop: 16, marginBottom: 8 },
});
