import React from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * The screen's level-1 heading for screen readers, on screens whose design shows no title
 * (the chat, the onboarding conversation): readers list and jump by headings.
 */
export function ScreenTitle({ text }: { readonly text: string }): React.ReactElement {
  return (
    <Text role="heading" aria-level={1} style={styles.hidden}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});
