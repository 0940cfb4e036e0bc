import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Takes what lies beneath the top layer out of reach: no focus, no clicks, not read. Set on the
 * element itself: React Native Web passes no `inert` prop through.
 */
export function useInert(node: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (element === null || typeof element.toggleAttribute !== 'function') return;
    element.toggleAttribute('inert', inert);
  }, [node, inert]);
}
