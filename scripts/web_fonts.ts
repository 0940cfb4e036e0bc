/**
 * Declares the app's fonts in a web export's page: each face as CSS the browser reads with the
 * page and fetches once text first uses it, so the app registers none of them in script
 * (FontGate, src/core/ui/fonts.web.tsx). Not preloaded: the start script would then share the
 * connection with three fonts, and the first screen waits for the script, not the fonts.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { DECLARED_FONTS_ATTRIBUTE, FONT_FAMILIES } from '../src/core/ui/web_fonts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Writes the faces into the export's index.html; returns each face's address. An export
 * without all of them (another project's) is left as it is: the app, if any, loads its own.
 */
export function declareFonts(exportDir: string): Record<string, string> {
  const assets = join(exportDir, 'assets');
  const fonts = existsSync(assets)
    ? filesUnder(assets).filter((file) => file.endsWith('.ttf'))
    : [];
  const urls: Record<string, string> = {};
  for (const family of FONT_FAMILIES) {
    // Expo names an exported asset after its file, with the content's hash: Family.<hash>.ttf.
    const file = fonts.find((path) => new RegExp(`[\\\\/]${family}\\.[0-9a-f]+\\.ttf$`).test(path));
    if (file === undefined) return {};
    urls[family] = `/${relative(exportDir, file).split(sep).join('/')}`;
  }
  const entries = Object.entries(urls);
  // "swap": text draws at once in the fallback font if a face is late, as FontGate's loading does.
  const faces = entries
    .map(
      ([family, url]) =>
        `@font-face{font-family:"${family}";src:url("${url}") format("truetype");font-display:swap}`,
    )
    .join('');
  const htmlPath = join(exportDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (!html.includes('</head>')) throw new Error(`No </head> in ${htmlPath}`);
  writeFileSync(
    htmlPath,
    html.replace('</head>', `<style ${DECLARED_FONTS_ATTRIBUTE}>${faces}</style></head>`),
  );
  return urls;
}
