import { AccessibilityInfo, type View } from 'react-native';

/**
 * Moves the screen reader's focus into an opened layer. The phones' readers go back to where
 * they were on their own when the layer's views leave, so the returned restore does nothing.
 */
export function moveFocusInto(node: View | null): () => void {
  if (node !== null) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  return () => undefined;
}

/** The phones have no Tab key to trap: their readers keep to the modal view. */
export function trapFocus(_node: View | null): () => void {
  return () => undefined;
}
