import type { View } from 'react-native';

/** Moves keyboard focus into an opened layer; the returned function gives it back. */
export function moveFocusInto(node: View | null): () => void {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const element = node as unknown as HTMLElement | null;
  if (element !== null && typeof element.focus === 'function') {
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
  }
  return () => {
    // Only when focus is still inside the closing layer (or lost), not when it moved elsewhere.
    const active = document.activeElement;
    const lost = active === null || active === document.body;
    if (previous !== null && previous.isConnected && (lost || element?.contains(active))) {
      previous.focus({ preventScroll: true });
    }
  };
}
