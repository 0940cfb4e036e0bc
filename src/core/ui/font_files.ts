import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { FontDisplay, type FontSource } from 'expo-font';

import type { FontFamily } from './web_fonts';

// "swap": the browser draws text at once in the fallback font and swaps Nunito in. Its default
// hides text that uses a font still loading, for up to 3 s on a slow connection.
const swap = (uri: number | string) => ({ uri, display: FontDisplay.SWAP });

/** The three Nunito weights the theme uses, one family name per weight. */
export const FONT_FILES: Record<FontFamily, FontSource> = {
  Nunito_400Regular: swap(Nunito_400Regular),
  Nunito_600SemiBold: swap(Nunito_600SemiBold),
  Nunito_700Bold: swap(Nunito_700Bold),
};
