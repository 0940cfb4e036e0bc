import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { FontDisplay, useFonts } from 'expo-font';
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/** The longest the phones wait for the bundled fonts before drawing with the system font. */
export const FONT_WAIT_MS = 500;

// "swap": the browser draws text at once in the fallback font and swaps Nunito in. Its default
// hides text that uses a font still loading, for up to 3 s on a slow connection.
const swap = (uri: number | string) => ({ uri, display: FontDisplay.SWAP });
const FONTS = {
  Nunito_400Regular: swap(Nunito_400Regular),
  Nunito_600SemiBold: swap(Nunito_600SemiBold),
  Nunito_700Bold: swap(Nunito_700Bold),
};

/**
 * Loads the three Nunito weights the theme uses. The web draws at once and swaps the font in;
 * the phones wait until the fonts are there, failed, or `FONT_WAIT_MS` has passed.
 */
export function FontGate({ children }: { children: React.ReactNode }): React.ReactElement | null {
  const [loaded, error] = useFonts(FONTS);
  const [waited, setWaited] = useState(Platform.OS === 'web');
  useEffect(() => {
    if (waited) return;
    const timer = setTimeout(() => setWaited(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waited]);
  if (!loaded && error === null && !waited) return null;
  return <>{children}</>;
}
