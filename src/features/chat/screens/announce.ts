import { AccessibilityInfo } from 'react-native';

/** Tells the screen reader, once, something that appeared without focus (a finished answer). */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
