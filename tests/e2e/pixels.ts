import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

export type Rgb = [number, number, number];

/** The colour of one pixel of the page as drawn. */
export async function colourAt(page: Page, x: number, y: number): Promise<Rgb> {
  const shot = await page.screenshot({
    type: 'jpeg',
    quality: 100,
    scale: 'css',
    clip: { x, y, width: 1, height: 1 },
  });
  const { data } = jpeg.decode(shot, { useTArray: true });
  return [data[0], data[1], data[2]];
}
