import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** The web's Animated runs in JavaScript; the phones' on the native side. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** True when the person asked the system for less motion: layers then appear without sliding. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (live) setReduce(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
