import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MultiProvider } from '../core/bloc';

/** The app shell: every feature module above the screens. */
export function VeltromApp(): React.ReactElement {
  return (
    <MultiProvider modules={[]}>
      <View style={styles.centre}>
        <Text>Veltrom AI</Text>
      </View>
    </MultiProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
