/** What the layer journeys share: a pixel of the page, a stand-in on-screen keyboard. */
import { inflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

/** The colour of one CSS pixel of what is on screen, as [red, green, blue]. */
export async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  // One pixel in one row: every PNG filter leaves its bytes as they are.
  const chunks: Buffer[] = [];
  let colourType = 6;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') colourType = data[9];
    if (type === 'IDAT') chunks.push(data);
    at += 12 + length;
  }
  if (colourType !== 2 && colourType !== 6) throw new Error(`PNG colour type ${colourType}`);
  const row = inflateSync(Buffer.concat(chunks));
  return [row[1], row[2], row[3]];
}

export const brightness = ([r, g, b]: [number, number, number]): number => (r + g + b) / 3;

/**
 * Installs, before the app loads, a stand-in for a phone browser's on-screen keyboard: the
 * visual viewport shrinks by `window.showKeyboard(height)` as it does when a keyboard opens.
 */
export async function installKeyboardStandIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let keyboard = 0;
    const viewport = new EventTarget();
    Object.defineProperties(viewport, {
      width: { get: () => window.innerWidth },
      height: { get: () => window.innerHeight - keyboard },
      offsetTop: { get: () => 0 },
      offsetLeft: { get: () => 0 },
      scale: { get: () => 1 },
    });
    Object.defineProperty(window, 'visualViewport', { get: () => viewport });
    (window as unknown as { showKeyboard(height: number): void }).showKeyboard = (height) => {
      keyboard = height;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}

export async function showKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate(
    (h) => (window as unknown as { showKeyboard(height: number): void }).showKeyboard(h),
    height,
  );
}
