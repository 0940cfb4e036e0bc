import { Platform, type TextStyle } from 'react-native';

/**
 * `0xAARRGGBB` (the notation of the design) to React Native's `#RRGGBBAA`. Written out in one
 * place: swapping the bytes gives a wrong, nearly opaque colour.
 */
export function argb(value: number): string {
  const v = value >>> 0;
  const alpha = (v >>> 24) & 0xff;
  const rgb = v & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0')}${alpha.toString(16).padStart(2, '0')}`;
}

export const colors = {
  white: argb(0xffffffff),
  primary: argb(0xff7c3aed),
  background: argb(0xffffffff),
  /** The fill of the bottom sheets. */
  onBackground: argb(0xffffffff),
  surface: argb(0x26616d8f),
  // The five roles below are ours: greys and violets of the same families as the rest.
  secondary: argb(0xff6b7280),
  /** Close icons. */
  onSecondary: argb(0xff374151),
  onPrimaryContainer: argb(0xff4c1d95),
  tertiary: argb(0xffa78bfa),
  /** Borders and dividers of the bottom sheets. */
  outline: argb(0x26616d8f),
  error: argb(0xffdc2626),
  /**
   * Destructive actions ("Yes" of the delete dialog): the system red 0xFFFF3B30 darkened to
   * 4.7:1 on white, as text of normal size needs.
   */
  destructive: argb(0xffe0241a),
  scaffold: argb(0xffffffff),
  dialog: argb(0xffffffff),
  card: argb(0x0c616d8f),
  divider: argb(0x26616d8f),
  fab: argb(0xffffffff),
  appBar: argb(0x0c616d8f),
  appBarBorder: argb(0x19616d8f),
  fieldBorder: argb(0x33616d8f),
  text: argb(0xff111827),
  /** Body medium has no colour of its own; the generated on-surface colour. */
  textDefault: argb(0xff1c1b1f),
  label: argb(0xff6b7280),
  hint: argb(0xff9ca3af),
  banner: argb(0xff303030),
  snackBar: argb(0xff303030),
  scrim: argb(0x52000000),
} as const;

const SYSTEM_STACK = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

// iOS knows an embedded font by its PostScript name; Android by its file name (app.config.ts
// embeds the files); the web by the name it was loaded under.
const IOS_NAMES: Record<string, string> = {
  Nunito_400Regular: 'Nunito-Regular',
  Nunito_600SemiBold: 'Nunito-SemiBold',
  Nunito_700Bold: 'Nunito-Bold',
};

/**
 * One family per weight: Android does not pick a weight file from `fontWeight`. On the web the
 * system font follows in the stack; on the phones an unknown family falls back to it.
 */
function family(name: string): string {
  if (Platform.OS === 'web') return `${name}, ${SYSTEM_STACK}`;
  return Platform.OS === 'ios' ? IOS_NAMES[name] : name;
}

export const fontFiles = {
  Nunito_400Regular: 'regular',
  Nunito_600SemiBold: 'semiBold',
  Nunito_700Bold: 'bold',
} as const;

export const fonts = {
  regular: family('Nunito_400Regular'),
  semiBold: family('Nunito_600SemiBold'),
  bold: family('Nunito_700Bold'),
} as const;

function style(fontFamily: string, fontSize: number, color: string | undefined): TextStyle {
  // The weight is in the family; a fontWeight as well would make some platforms fake a bolder one.
  return color === undefined ? { fontFamily, fontSize } : { fontFamily, fontSize, color };
}

export const textStyles = {
  headlineLarge: style(fonts.bold, 22, colors.text),
  headlineSmall: style(fonts.bold, 17, colors.text),
  bodyLarge: style(fonts.regular, 16, colors.text),
  bodyMedium: style(fonts.regular, 14, colors.textDefault),
  labelLarge: style(fonts.semiBold, 16, colors.white),
  labelMedium: style(fonts.regular, 16, colors.label),
  /** Ours: the version line and other small print, in the label grey (4.8:1 on white). */
  labelSmall: style(fonts.regular, 12, colors.label),
} as const;

export type TextStyleName = keyof typeof textStyles;
