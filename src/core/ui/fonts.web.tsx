import { loadAsync } from 'expo-font';
import React from 'react';

import { FONT_FILES } from './font_files';
import { useAfterFirstFrame } from './use_after_first_frame';

/**
 * The web draws at once in the fallback font. Nunito starts loading once the first frame is up:
 * registering the faces and watching them load costs the first screen several milliseconds.
 */
export function FontGate({ children }: { children: React.ReactNode }): React.ReactElement {
  useAfterFirstFrame(() => {
    // A font that does not load leaves the fallback font in place; nothing else depends on it.
    loadAsync(FONT_FILES).catch(() => undefined);
  });
  return <>{children}</>;
}
