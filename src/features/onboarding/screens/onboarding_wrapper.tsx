import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CircularProgressIndicator, colors, FilledButton, TextButton } from '@/core/ui';
import {
  BotMessage,
  lineKey,
  type Message,
  ONBOARDING_TYPING,
  ROLE_AI,
  ROLE_USER,
  splitGraphemes,
  TypingProvider,
  typingSpec,
  UserMessage,
  useTypingController,
} from '@/features/chat';

import { OnboardingModule } from '../onboarding_module';
import {
  useIsOnboardingAlready,
  useOnboardingFlagRead,
  useOnboardingMessages,
  useOnboardingProcessing,
  useOnboardingStatus,
} from '../onboarding_ext';
import { OnboardingEvent } from '../src/onboarding_event';

/** The scripted first conversation, typed out line by line, with "Skip" and then "Let's try". */
export function OnboardingWrapper(): React.ReactElement {
  const insets = useSafeAreaInsets();
  const onboarding = OnboardingModule.useRead();
  const flagRead = useOnboardingFlagRead();
  const seen = useIsOnboardingAlready();
  const processing = useOnboardingProcessing();
  const status = useOnboardingStatus();
  const messages = useOnboardingMessages();
  const typing = useTypingController();
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    onboarding.add(OnboardingEvent.init());
  }, [onboarding]);

  // Each line types once, from the moment it becomes the newest; its end reveals the next.
  const newest = messages.length > 0 ? messages[0] : undefined;
  const newestKey = newest === undefined ? undefined : lineKey(newest);
  useLayoutEffect(() => {
    if (newest === undefined || newestKey === undefined) return;
    if (newest.role !== ROLE_AI && newest.role !== ROLE_USER) return;
    const role = newest.role === ROLE_AI ? 'bot' : 'user';
    typing.start(
      newestKey,
      typingSpec(role, ONBOARDING_TYPING, splitGraphemes(newest.text).length),
      () => onboarding.add(OnboardingEvent.animationFinished()),
    );
    // The line's identity decides, not the record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newestKey, typing, onboarding]);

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
  const oldestFirst = [...messages].reverse();
  return (
    <View style={page}>
      <TypingProvider controller={typing}>
        <ScrollView
          ref={scroll}
          style={styles.fill}
          contentContainerStyle={styles.content}
          onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
        >
          {oldestFirst.map((line) => (
            <OnboardingLine key={lineKey(line)} line={line} animate={line === newest} />
          ))}
        </ScrollView>
      </TypingProvider>
      <View style={styles.button}>
        {status.type === 'finished' ? (
          <FilledButton
            label="Let's try"
            onPress={() => onboarding.add(OnboardingEvent.letsTry())}
          />
        ) : (
          <TextButton label="Skip" onPress={() => onboarding.add(OnboardingEvent.skip())} />
        )}
      </View>
    </View>
  );
}

const OnboardingLine = React.memo(function OnboardingLine({
  line,
  animate,
}: {
  readonly line: Message;
  readonly animate: boolean;
}): React.ReactElement | null {
  if (line.role === ROLE_AI) {
    return (
      <View style={styles.item}>
        <BotMessage message={line} animate={animate} disableActions />
      </View>
    );
  }
  if (line.role === ROLE_USER) {
    return (
      <View style={styles.item}>
        <UserMessage message={line} animate={animate} />
      </View>
    );
  }
  return null;
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scaffold },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'flex-end', padding: 12 },
  item: { paddingVertical: 6 },
  button: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'stretch' },
});
