import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/routes';
import { colors, IconButton, textStyles } from '@/core/ui';

/** Stand-in for the chat until it lands: the menu button's long press opens the developer page. */
export function ChatWrapper(): React.ReactElement {
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <IconButton
          icon="menu-2"
          accessibilityLabel="Menu"
          color={colors.text}
          onLongPress={() => navigation.navigate('DeveloperRoute')}
        />
      </View>
      <View style={styles.centre}>
        <Text style={textStyles.headlineLarge}>Veltrom AI</Text>
        <Text style={textStyles.labelMedium}>Signed in</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scaffold },
  bar: {
    flexDirection: 'row',
    padding: 4,
    backgroundColor: colors.appBar,
    borderBottomWidth: 1,
    borderBottomColor: colors.appBarBorder,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
