import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * How much of the window the on-screen keyboard covers. Phone browsers that keep the layout
 * viewport and shrink only the visual one (Chrome on Android by default, Safari) leave the
 * page's bottom under the keyboard: the part of the window below the visual viewport.
 */
export function useKeyboardOverlap(_host: RefObject<View | null>): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null || viewport === undefined) return;
    const measure = (): void => {
      const covered = window.innerHeight - (viewport.height + viewport.offsetTop);
      // A pinch zoom shrinks the visual viewport too: that is no keyboard.
      setOverlap(viewport.scale > 1.01 || covered < 1 ? 0 : Math.round(covered));
    };
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return overlap;
}
