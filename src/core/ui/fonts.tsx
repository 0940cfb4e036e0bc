import { useFonts } from 'expo-font';
import React, { useEffect, useState } from 'react';

import { FONT_FILES } from './font_files';

/** The longest the phones wait for the bundled fonts before drawing with the system font. */
export const FONT_WAIT_MS = 500;

/**
 * Loads the three Nunito weights the theme uses; the app draws once they are there, failed, or
 * `FONT_WAIT_MS` has passed (then with the system font until they arrive).
 */
export function FontGate({ children }: { children: React.ReactNode }): React.ReactElement | null {
  const [loaded, error] = useFonts(FONT_FILES);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!loaded && error === null && !waited) return null;
  return <>{children}</>;
}
