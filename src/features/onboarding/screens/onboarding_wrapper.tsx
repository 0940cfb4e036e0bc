import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, TextButton, textStyles } from '@/core/ui';

import { OnboardingModule } from '../onboarding_module';
import { OnboardingEvent } from '../src/onboarding_event';

/** Stand-in for the onboarding conversation until it lands. */
export function OnboardingWrapper(): React.ReactElement {
  const insets = useSafeAreaInsets();
  const onboarding = OnboardingModule.useRead();
  useEffect(() => {
    onboarding.add(OnboardingEvent.init());
  }, [onboarding]);
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Text style={textStyles.headlineLarge}>Onboarding</Text>
      <TextButton label="Skip" onPress={() => onboarding.add(OnboardingEvent.skip())} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: colors.scaffold,
  },
});
