/*
 * Pins the two conversions the theme relies on: the byte order of colours and the platform's font
 * names.
 */
import { Platform } from 'react-native';

import { argb, fonts } from './light';

describe('argb', () => {
  // For 0x0c616d8f the leading 0c is the alpha and goes last. The last row guards the zero
  // padding: without it, 0x00000102 would lose digits.
  it.each([
    { name: 'card colour, mostly transparent', value: 0x0c616d8f, hex: '#616d8f0c' },
    { name: 'primary, opaque', value: 0xff7c3aed, hex: '#7c3aedff' },
    { name: 'half-transparent white', value: 0x80ffffff, hex: '#ffffff80' },
    { name: 'leading zero bytes', value: 0x00000102, hex: '#00010200' },
  ])('$name: alpha moves from the front to the back', ({ value, hex }) => {
    expect(argb(value)).toBe(hex);
  });
});

describe('fonts', () => {
  it('names the embedded Nunito files as each phone knows them', () => {
    // `fonts` is computed on import, so the expected names follow the platform the test runs
    // under.
    expect(fonts).toEqual(
      Platform.OS === 'ios'
        ? { regular: 'Nunito-Regular', semiBold: 'Nunito-SemiBold', bold: 'Nunito-Bold' }
        : { regular: 'Nunito_400Regular', semiBold: 'Nunito_600SemiBold', bold: 'Nunito_700Bold' },
    );
  });
});
