import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CircularProgressIndicator, colors } from '@/core/ui';
import { AuthScreen } from '@/features/auth/screens/auth_screen';
import { useAuthInfo } from '@/features/auth';
import { ChatWrapper } from '@/features/chat';
import { OnboardingWrapper } from '@/features/onboarding/screens/onboarding_wrapper';
import { useIsOnboardingAlready } from '@/features/onboarding';

import { useErrorBanner } from './error_banner';

/**
 * The root route: the onboarding conversation until it was seen, then by who is signed in the
 * sign-in screen, the chat, or a progress indicator while the stored sign-in is checked.
 */
export function HomeScreen(): React.ReactElement {
  useErrorBanner();
  const isOnboardingAlready = useIsOnboardingAlready();
  const info = useAuthInfo();
  if (!isOnboardingAlready) return <OnboardingWrapper />;
  switch (info.type) {
    case 'anonymous':
      return <AuthScreen />;
    case 'authenticated':
      return <ChatWrapper />;
    case 'unknown':
      return (
        <View style={styles.centre}>
          <CircularProgressIndicator strokeWidth={4} accessibilityLabel="Checking your sign-in…" />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scaffold,
  },
});
