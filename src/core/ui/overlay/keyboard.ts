import { useEffect, useState, type RefObject } from 'react';
import { Keyboard, Platform, type KeyboardMetrics, type View } from 'react-native';

/**
 * How much of `host` the on-screen keyboard covers. Measured against the host rather than taken
 * from the keyboard's height, so a window that already shrank for the keyboard gets 0 and the
 * keyboard is never added twice; an edge-to-edge window that did not shrink gets the full
 * overlap. The web's browsers move the page themselves.
 */
export function useKeyboardOverlap(host: RefObject<View | null>): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    let live = true;
    const measure = (keyboard: KeyboardMetrics): void => {
      const node = host.current;
      if (node === null) {
        setOverlap(keyboard.height);
        return;
      }
      node.measureInWindow((_x, y, _width, height) => {
        if (live) setOverlap(Math.max(0, Math.round(y + height - keyboard.screenY)));
      });
    };
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
      measure(e.endCoordinates),
    );
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setOverlap(0),
    );
    const open = Keyboard.metrics();
    if (Keyboard.isVisible() && open !== undefined) measure(open);
    return () => {
      live = false;
      shown.remove();
      hidden.remove();
    };
  }, [host]);
  return overlap;
}
