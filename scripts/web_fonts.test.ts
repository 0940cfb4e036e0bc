/*
 * Runs `declareFonts` on a throwaway export folder on disk. `exportWith` writes the page and its
 * font files, `declareFonts` edits that page in place, and the tests compare its returned
 * addresses with the file read back. Removal sits in `finally`, so a failed check still clears the
 * folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DECLARED_FONTS_ATTRIBUTE, FONT_FAMILIES } from '../src/core/ui/web_fonts';
import { declareFonts } from './web_fonts';

const PAGE = '<html><head><title>t</title></head><body></body></html>';

/** An export's page and the fonts Expo writes for it, `families` of them. */
function exportWith(families: readonly string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'fonts-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  // The index starts the hash, so the third family's file ends in `.2f0a9.ttf`; it must stay
  // hexadecimal to match the pattern `declareFonts` searches with.
  families.forEach((family, k) => {
    const folder = join(dir, 'assets/node_modules/@expo-google-fonts/nunito', family);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${family}.${k}f0a9.ttf`), 'font');
  });
  return dir;
}

describe('declaring the fonts in an exported page', () => {
  it('writes one face per family, by its exported address, in a marked style element', () => {
    const dir = exportWith(FONT_FAMILIES);
    try {
      const urls = declareFonts(dir);
      expect(urls.Nunito_700Bold).toBe(
        '/assets/node_modules/@expo-google-fonts/nunito/Nunito_700Bold/Nunito_700Bold.2f0a9.ttf',
      );
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      // The pattern ends in `</style></head>`, so the element must be the last thing in the head.
      const style = new RegExp(`<style ${DECLARED_FONTS_ATTRIBUTE}>(.*)</style></head>`).exec(html);
      expect(style).not.toBeNull();
      for (const family of FONT_FAMILIES) {
        expect(style![1]).toContain(
          `@font-face{font-family:"${family}";src:url("${urls[family]}") format("truetype");font-display:swap}`,
        );
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves a page without all of the fonts as it is (the app then loads them itself)', () => {
    const dir = exportWith(FONT_FAMILIES.slice(0, 2));
    try {
      // One missing family is enough: the lookup returns an empty map before the page is read or
      // written.
      expect(declareFonts(dir)).toEqual({});
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(PAGE);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
