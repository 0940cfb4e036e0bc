/**
 * Renders the app icon, Android's adaptive icon, the splash image and the favicon from the SVG
 * sources in assets/ with Debian's Chromium.
 *
 *   npx tsx scripts/render_app_images.ts
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const assets = join(__dirname, '..', 'assets');

/** The mark alone, for the adaptive icon's foreground (the background colour is in the config). */
const mark = readFileSync(join(assets, 'icon.svg'), 'utf8').replace(/<rect[^>]*\/>/, '');

const images: { file: string; svg: string; size: number; inset?: number }[] = [
  { file: 'icon.png', svg: readFileSync(join(assets, 'icon.svg'), 'utf8'), size: 1024 },
  // Android crops the outer third of an adaptive icon: the mark stays inside the middle.
  { file: 'adaptive-icon.png', svg: mark, size: 1024, inset: 0.2 },
  {
    file: 'splash-icon.png',
    svg: readFileSync(join(assets, 'veltrom-avatar.svg'), 'utf8'),
    size: 512,
  },
  { file: 'favicon.png', svg: readFileSync(join(assets, 'veltrom-avatar.svg'), 'utf8'), size: 48 },
];

async function main(): Promise<void> {
  const executablePath =
    [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
      (path) => path !== undefined && existsSync(path),
    ) ?? 'chromium';
  const browser = await chromium.launch({ executablePath });
  try {
    for (const { file, svg, size, inset = 0 } of images) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const pad = Math.round(size * inset);
      const sized = svg.replace(
        /width="\d+" height="\d+"/,
        `width="${size - 2 * pad}" height="${size - 2 * pad}"`,
      );
      await page.setContent(
        `<html><body style="margin:0;padding:${pad}px;background:transparent">${sized}</body></html>`,
      );
      await page.screenshot({ path: join(assets, file), omitBackground: true });
      await page.close();
      console.log(`assets/${file} (${size} × ${size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
