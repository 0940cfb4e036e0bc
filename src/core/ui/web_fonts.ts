/** The Nunito faces the theme draws with, one family name per weight. */
export const FONT_FAMILIES = ['Nunito_400Regular', 'Nunito_600SemiBold', 'Nunito_700Bold'] as const;

export type FontFamily = (typeof FONT_FAMILIES)[number];

/**
 * The attribute of the style element by which a web export's page declares the faces itself
 * (scripts/web_fonts.ts); the app then registers none of them in script.
 */
export const DECLARED_FONTS_ATTRIBUTE = 'data-declared-fonts';
