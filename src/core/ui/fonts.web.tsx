import { loadAsync } from 'expo-font';
import React from 'react';

import { FONT_FILES } from './font_files';
import { useAfterFirstFrame } from './use_after_first_frame';
import { DECLARED_FONTS_ATTRIBUTE, FONT_FAMILIES } from './web_fonts';

/** True when the page came with the faces declared (a web export). */
const declaredByPage = (): boolean =>
  typeof document !== 'undefined' &&
  document.querySelector(`style[${DECLARED_FONTS_ATTRIBUTE}]`) !== null;

/**
 * The web draws at once in the fallback font, and Nunito starts loading once the first frame is
 * up: every weight then, not each when text first uses it, so no later line swaps its font.
 * An exported page declares the faces in its CSS and they need only be asked for; elsewhere
 * (the development server's page) expo-font registers them, which costs several milliseconds.
 */
export function FontGate({ children }: { children: React.ReactNode }): React.ReactElement {
  useAfterFirstFrame(() => {
    // A font that does not load leaves the fallback font in place; nothing else depends on it.
    if (declaredByPage()) {
      for (const family of FONT_FAMILIES) {
        document.fonts.load(`1em "${family}"`).catch(() => undefined);
      }
    } else {
      loadAsync(FONT_FILES).catch(() => undefined);
    }
  });
  return <>{children}</>;
}
