/*
 * Shows the scripted conversation and drives it forward in a loop with the onboarding container. A
 * new message starts a typing run; the end of that run adds `animationFinished`, and the container
 * answers with the next message or with the `finished` status, which changes the button. The
 * typing controller is shared with the lines through the provider, and a line finds its own run by
 * its key.
 */
import React, { useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FilledButton, TextButton } from '@/core/ui';
import { lineKey, type Message, ROLE_AI, ROLE_USER } from '@/features/chat';
import {
  BotMessage,
  ONBOARDING_TYPING,
  splitGraphemes,
  TypingProvider,
  typingSpec,
  UserMessage,
  useOneLineCardHeight,
  useTypingController,
  useTypingStarted,
} from '@/features/chat/late';

import { OnboardingModule } from '../onboarding_module';
import { useOnboardingMessages, useOnboardingStatus } from '../onboarding_ext';
import { OnboardingEvent } from '../src/onboarding_event';

/** The scripted conversation, typed out line by line, with "Skip" and then "Let's try". */
export function OnboardingConversation(): React.ReactElement {
  const onboarding = OnboardingModule.useRead();
  const status = useOnboardingStatus();
  const messages = useOnboardingMessages();
  const typing = useTypingController();
  const scroll = useRef<ScrollView>(null);

  // Each line types once, from the moment it becomes the newest; its end reveals the next.
  const newest = messages.length > 0 ? messages[0] : undefined;
  // The state keeps the newest line first. Before the first line is revealed the list is empty,
  // the key is undefined and the effect below does nothing.
  const newestKey = newest === undefined ? undefined : lineKey(newest);
  // A layout effect runs before the screen is painted, so the typing run exists by the time the
  // new line is first seen.
  useLayoutEffect(() => {
    if (newest === undefined || newestKey === undefined) return;
    if (newest.role !== ROLE_AI && newest.role !== ROLE_USER) return;
    const role = newest.role === ROLE_AI ? 'bot' : 'user';
    // The run is measured in graphemes, not in UTF-16 units, so that a character made of several
    // units is typed as one. 'Welcome to Veltrom!' counts 19.
    typing.start(
      newestKey,
      typingSpec(role, ONBOARDING_TYPING, splitGraphemes(newest.text).length),
      () => onboarding.add(OnboardingEvent.animationFinished()),
    );
    // The line's identity decides, not the record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newestKey, typing, onboarding]);

  // Copied first because `reverse` works in place and would turn round the list held by the
  // container: [3,2,1] is drawn as 1, 2, 3.
  const oldestFirst = [...messages].reverse();
  const cardHeight = useOneLineCardHeight();
  return (
    <View style={styles.fill}>
      <TypingProvider controller={typing}>
        <ScrollView
          ref={scroll}
          style={styles.fill}
          contentContainerStyle={styles.content}
          onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
        >
          {oldestFirst.map((line) => (
            <OnboardingLine
              key={lineKey(line)}
              line={line}
              animate={line === newest}
              cardHeight={cardHeight}
            />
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

/**
 * Memoised so that older lines are left alone when a new one arrives; just the line that stops
 * being the newest renders again, with `animate` now false.
 */
const OnboardingLine = React.memo(function OnboardingLine({
  line,
  animate,
  cardHeight,
}: {
  readonly line: Message;
  readonly animate: boolean;
  readonly cardHeight: number;
}): React.ReactElement | null {
  // The reserved height includes the padding above and below the card: a card height of 40 gives a
  // row of 40 + 2 * 6 = 52.
  if (line.role === ROLE_AI) {
    return (
      <View style={[styles.item, animate && { minHeight: cardHeight + 2 * ITEM_PADDING }]}>
        {animate ? (
          <TypingBotLine line={line} />
        ) : (
          <BotMessage message={line} animate={false} disableActions />
        )}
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

/**
 * Used by both the row's style and its reserved height, which would disagree if one of them had
 * its own number.
 */
const ITEM_PADDING = 6;

/**
 * The newest assistant line: its row is a line tall at once and its card shows with the first
 * characters, so the conversation grows once rather than by an empty card and then a line.
 */
function TypingBotLine({ line }: { readonly line: Message }): React.ReactElement {
  // Until typing starts the card is transparent but still laid out, so its space is kept; the two
  // accessibility props keep screen readers (iOS and Android) off it meanwhile.
  const started = useTypingStarted(lineKey(line));
  return (
    <View
      style={!started && styles.hidden}
      accessibilityElementsHidden={!started}
      importantForAccessibility={started ? 'auto' : 'no-hide-descendants'}
    >
      <BotMessage message={line} animate disableActions />
    </View>
  );
}

/**
 * In `content`, `flexGrow` with `flex-end` puts a short conversation at the bottom of the view,
 * next to the button.
 */
const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'flex-end', padding: 12 },
  item: { paddingVertical: ITEM_PADDING },
  button: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'stretch' },
});
