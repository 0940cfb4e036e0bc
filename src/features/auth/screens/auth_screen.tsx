import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, useScale, VeltromAvatar } from '@/core/ui';
import { AuthMessage } from './auth_message';

/**
 * The sign-in screen: the prompt card at the bottom, inside the safe area. On a short screen
 * the page scrolls, so every button can be reached.
 */
export function AuthScreen(): React.ReactElement {
  const insets = useSafeAreaInsets();
  const { w } = useScale();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 8 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.mark}>
        <VeltromAvatar size={w(72)} />
      </View>
      <View style={styles.gap} />
      <View style={styles.cardRow}>
        <AuthMessage />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scaffold },
  content: { flexGrow: 1, paddingHorizontal: 8 },
  mark: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', minHeight: 96 },
  gap: { height: 8 },
  cardRow: { width: '100%' },
});
