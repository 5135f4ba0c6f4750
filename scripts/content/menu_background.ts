import type { Pixels } from '../picture_webp';
import { mix, paintPixels, smoothstep } from './raster';
import type { Rgb, Shade } from './raster';

/** The tallest phone the picture covers, as height over width: 9:21. */
export const MENU_PICTURE_ASPECT = 21 / 9;
/** The part a shade paints, as height over width: 9:16, the picture's look on a usual phone. */
const PAINTED_ASPECT = 16 / 9;
// Down the painted part (1 at its foot), where the fade into the menu colour begins and ends:
// it begins above the foot, so the picture's own gradient bends into it without a crease.
const FADE_FROM = 0.85;
const FADE_TO = 1.25;

/**
 * A main menu background as wide as `width`: the shade painted as a 9:16 picture (v from 0 to 1
 * down that part, and on past 1 below it), fading into `background`, the flavour's menu colour. The menu shows the
 * picture from the top at the screen's width over that colour, so at any phone size, up to 9:21
 * and beyond, the picture ends without an edge; its lowest rows are that colour alone.
 */
export function paintMenuBackground(width: number, shade: Shade, background: Rgb): Pixels {
  const height = Math.round(width * MENU_PICTURE_ASPECT);
  const painted = MENU_PICTURE_ASPECT / PAINTED_ASPECT;
  return paintPixels(width, height, (u, v) => {
    const along = v * painted;
    return mix(shade(u, along), background, smoothstep(FADE_FROM, FADE_TO, along));
  });
}

/** A CSS colour "#rrggbb" as red, green and blue. */
export function rgbOfHex(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}
