/*
 * Shows the sign-in and onboarding state as plain text, above a button that changes the onboarding
 * state and the version widget. The values come from hooks, while the button sends its event
 * straight to the onboarding container.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, showSnackBar, TextButton, textStyles } from '@/core/ui';
import { VersionNumberWidget } from '@/core/ui/late';
import { useAuthInfo } from '@/features/auth';
import { OnboardingEvent, OnboardingModule, useIsOnboardingAlready } from '@/features/onboarding';

/** Diagnostics, reached by a long press on the chat's menu button. */
export function DeveloperScreen(): React.ReactElement {
  // The bottom inset is added to the list's own 16, so an inset of 34 gives 50 and the last row
  // can scroll clear of the system bar.
  const insets = useSafeAreaInsets();
  const info = useAuthInfo();
  const isOnboardingAlready = useIsOnboardingAlready();
  const onboarding = OnboardingModule.useRead();
  // Stays open after a sign-out: then there is no token.
  const existToken = info.type === 'authenticated' && info.token !== '';
  // The booleans go through template strings because React draws a bare `true` or `false` as
  // nothing.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
    >
      <Text style={textStyles.bodyLarge}>{`Exist Token: ${existToken}`}</Text>
      <View style={styles.space} />
      <Text style={textStyles.bodyLarge}>{`Onboarding checked: ${isOnboardingAlready}`}</Text>
      <View style={styles.space} />
      <View style={styles.start}>
        <TextButton
          label="Change checkout status"
          onPress={() => {
            onboarding.add(OnboardingEvent.OnboardingNotAlready());
            showSnackBar('Please Restart Application', 4000);
          }}
        />
      </View>
      <View style={styles.space} />
      <VersionNumberWidget />
    </ScrollView>
  );
}

/**
 * `start` keeps the button at its own width; a column would otherwise stretch it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scaffold },
  list: { padding: 16 },
  space: { height: 16 },
  start: { alignItems: 'flex-start' },
});
