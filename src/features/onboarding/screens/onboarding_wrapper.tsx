import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CircularProgressIndicator, colors, ScreenTitle } from '@/core/ui';
import { later } from '@/later';

import { OnboardingModule } from '../onboarding_module';
import {
  useIsOnboardingAlready,
  useOnboardingFlagRead,
  useOnboardingProcessing,
} from '../onboarding_ext';
import { OnboardingEvent } from '../src/onboarding_event';

// The conversation comes with the late parts: a person who has seen it never loads it.
const OnboardingConversation = later.page((p) => p.onboarding.OnboardingConversation);

/** The scripted first conversation, once the stored flag says it was not seen. */
export function OnboardingWrapper(): React.ReactElement {
  const insets = useSafeAreaInsets();
  const onboarding = OnboardingModule.useRead();
  const flagRead = useOnboardingFlagRead();
  const seen = useIsOnboardingAlready();
  const processing = useOnboardingProcessing();

  useEffect(() => {
    onboarding.add(OnboardingEvent.init());
  }, [onboarding]);

  const page = [styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }];
  // Until the stored flag is read, and once it says seen, nothing shows ("Skip" never flashes).
  if (!flagRead || seen) return <View style={page} />;
  if (processing) {
    return (
      <View style={[page, styles.centre]}>
        <CircularProgressIndicator />
      </View>
    );
  }
  return (
    <View style={page}>
      <ScreenTitle text="Veltrom AI" />
      <OnboardingConversation />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scaffold },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
