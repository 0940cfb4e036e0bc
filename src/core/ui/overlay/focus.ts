import { AccessibilityInfo, type View } from 'react-native';

/**
 * Moves the screen reader's focus into an opened layer. The phones' readers go back to where
 * they were on their own when the layer's views leave, so the returned restore does nothing.
 */
export function moveFocusInto(node: View | null): () => void {
  if (node !== null) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  return () => undefined;
}
