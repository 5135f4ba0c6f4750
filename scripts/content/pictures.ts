import { hash2 } from './seeded_random';
import type { Pixels } from '../picture_webp';
import {
  add,
  clamp01,
  fractalNoise,
  mix,
  paintPixels,
  paintPng,
  scale,
  smoothstep,
} from './raster';
import type { Rgb } from './raster';
import { paintMenuBackground } from './menu_background';
import type { FlavourPictures } from './packed_pictures';

const QUALITY = 86;

/** A luminous veil falling straight down from a moon: streaks that are fine across and long downwards. */
function moonfall(
  u: number,
  v: number,
  centre: number,
  top: number,
  width: number,
  seed: number,
): number {
  if (v < top) return 0;
  const depth = v - top;
  const spread = width * (1 + 0.6 * depth);
  const across = Math.exp(-(((u - centre) / spread) ** 2) * 2.2);
  const streaks = fractalNoise(u * 60, depth * 3 - v * 0.5, seed, 3);
  const fadeIn = smoothstep(0, 0.08, depth);
  return across * fadeIn * smoothstep(0.35, 0.85, streaks) * Math.exp(-1.6 * depth);
}

/** Artist picture: a golden moon over a night sky, pouring a waterfall of light into a misty pool. */
function artistShade(u: number, v: number): Rgb {
  const moonX = 0.5;
  const moonY = 0.34;
  const radius = 0.17;
  const nebula = fractalNoise(u * 3, v * 3, 11);
  let colour: Rgb = mix([16, 12, 50], [8, 58, 88], v);
  colour = add(colour, [60, 20, 90], 0.35 * smoothstep(0.45, 0.8, nebula) * (1 - v));
  const star = hash2(Math.floor(u * 256), Math.floor(v * 256), 7);
  if (star > 0.994 && v < 0.75) colour = mix(colour, [255, 250, 225], (star - 0.994) / 0.006);

  const distance = Math.hypot(u - moonX, v - moonY);
  colour = add(colour, [255, 200, 90], 0.55 * Math.exp(-Math.max(0, distance - radius) * 14));
  if (distance < radius) {
    const limb = Math.sqrt(1 - (distance / radius) ** 2);
    const craters = smoothstep(0.55, 0.75, fractalNoise(u * 14, v * 14, 23));
    const face = scale(mix([250, 214, 110], [255, 240, 190], limb), 1 - 0.22 * craters);
    colour = mix(colour, face, smoothstep(radius, radius - 0.006, distance));
  }

  const fall = moonfall(u, v, moonX, moonY + radius * 0.55, radius * 0.7, 31);
  colour = add(colour, mix([255, 205, 90], [170, 225, 255], clamp01((v - 0.5) * 2)), 0.9 * fall);
  const pool = Math.exp(-(((u - moonX) / 0.4) ** 2) - ((v - 0.95) / 0.08) ** 2);
  colour = add(colour, [150, 210, 240], 0.45 * pool * fractalNoise(u * 8, v * 20, 41));

  const vignette = 1 - 0.45 * Math.hypot(u - 0.5, v - 0.5) ** 2;
  return scale(colour, vignette);
}

/** The installed app's icons: the artist picture whole, and as a maskable icon inside the safe circle. */
export const APP_ICONS: Readonly<Record<string, () => Uint8Array>> = {
  // The tab's icon, named in the page's head: small enough to cost the first frame nothing.
  'icon-48.png': () => paintPng(48, 48, artistShade),
  'icon-192.png': () => paintPng(192, 192, artistShade),
  'icon-512.png': () => paintPng(512, 512, artistShade),
  // A launcher may cut the icon to any shape inside its central 80 %: the picture fills that part.
  'icon-maskable-512.png': () =>
    paintPng(512, 512, (u, v) => artistShade(0.5 + (u - 0.5) / 0.8, 0.5 + (v - 0.5) / 0.8)),
};

/** Main menu background: warm gold around 0xC09402 with a soft veil of falling light. */
function menuShade(u: number, v: number): Rgb {
  let colour: Rgb =
    v < 0.5
      ? mix([218, 176, 36], [192, 148, 2], v * 2)
      : mix([192, 148, 2], [118, 82, 0], (v - 0.5) * 2);
  const glowDistance = Math.hypot((u - 0.5) * 0.5625, v - 0.22);
  colour = add(colour, [55, 38, 8], Math.exp(-((glowDistance / 0.22) ** 2)));
  const ring = Math.abs(glowDistance - 0.12);
  colour = add(colour, [36, 26, 6], 0.7 * smoothstep(0.012, 0, ring));
  colour = add(colour, [48, 34, 8], 0.8 * moonfall(u, v, 0.5, 0.3, 0.18, 53));
  const grain = fractalNoise(u * 24, v * 42, 61, 3) - 0.5;
  return add(colour, [1, 0.85, 0.4], 18 * grain);
}

/** The sample artist's pictures; the menu background fades at its foot into the menu colour. */
export const XOVI_PICTURES: FlavourPictures = {
  artist: (width) => paintPixels(width, width, artistShade),
  artistJpegWidth: 512,
  menu: (background, width) => paintMenuBackground(width, menuShade, background),
  menuJpegWidth: 600,
  quality: QUALITY,
};

/** Distance from `x` to the nearest of the given points. */
function nearest(x: number, points: readonly number[]): number {
  return Math.min(...points.map((point) => Math.abs(x - point)));
}

function metronomeRings(u: number, v: number): Rgb {
  const distance = Math.hypot(u - 0.5, v - 0.5);
  const rings = 0.5 + 0.5 * Math.cos(distance * 60);
  const ground = mix([12, 90, 100], [4, 40, 52], distance * 1.4);
  return mix(ground, [255, 150, 60], rings * smoothstep(0.5, 0.1, distance));
}

function nightRain(u: number, v: number): Rgb {
  const slanted = (u + v * 0.25) * 40;
  const lane = Math.floor(slanted);
  const offset = hash2(lane, 0, 71);
  const along = ((v + offset * 3) * 4) % 1;
  const thin = smoothstep(0.12, 0.04, Math.abs(slanted - lane - 0.5));
  const drop = offset > 0.4 ? thin * smoothstep(0.7, 1, along) : 0;
  return add(mix([20, 30, 70], [40, 70, 120], v), [170, 200, 255], 0.8 * drop);
}

const BLACK_KEY_EDGES = [1, 2, 4, 5, 6];

function pianoKeys(u: number, v: number): Rgb {
  if (v < 0.12) return mix([120, 40, 90], [80, 20, 70], v / 0.12);
  const x = u * 7;
  const seam = nearest(x, [0, 1, 2, 3, 4, 5, 6, 7]) < 0.025;
  if (v < 0.62 && nearest(x, BLACK_KEY_EDGES) < 0.28)
    return mix([50, 40, 60], [20, 16, 28], (v - 0.12) * 2);
  if (seam) return [90, 80, 90];
  return scale([245, 240, 230], 1 - 0.2 * v);
}

/** Pictures of the maker's other apps, by the file name the configuration documents link. */
export const APP_PICTURES: Readonly<Record<string, () => Pixels>> = {
  'app1.jpg': () => paintPixels(256, 256, metronomeRings),
  'app2.jpg': () => paintPixels(256, 256, nightRain),
  'app3.jpg': () => paintPixels(256, 256, pianoKeys),
};

/** Banner of the demo ad endpoint: a starry strip with a pulsing beat on the right, clear of the title. */
function beatStrip(u: number, v: number): Rgb {
  const x = u * 8;
  let colour = mix([10, 40, 70], [52, 22, 86], u);
  colour = add(colour, [30, 60, 90], 0.35 * fractalNoise(x * 2, v * 2, 83));
  const star = hash2(Math.floor(u * 800), Math.floor(v * 100), 89);
  if (star > 0.99) colour = mix(colour, [255, 245, 220], (star - 0.99) / 0.01);
  const distance = Math.hypot(x - 7.3, v - 0.5);
  const rings = 0.5 + 0.5 * Math.cos(distance * 38);
  return add(colour, [255, 170, 60], 0.9 * rings * smoothstep(0.6, 0.05, distance));
}

/** Full-screen ad of the demo endpoint: rain over dark hills under a pale moon. */
function rainOverHills(u: number, v: number): Rgb {
  let colour = mix([12, 18, 48], [36, 60, 110], v);
  const moon = Math.hypot((u - 0.7) * 0.5625, v - 0.2);
  colour = add(colour, [200, 210, 255], 0.5 * Math.exp(-moon * 18));
  colour = mix(colour, [235, 238, 255], smoothstep(0.06, 0.055, moon));
  const ridge = 0.72 + 0.05 * Math.sin(u * 9) + 0.04 * fractalNoise(u * 6, 1, 97);
  if (v > ridge) colour = mix([12, 30, 38], [4, 10, 14], clamp01((v - ridge) * 3));
  const slanted = (u * 0.5625 + v * 0.2) * 60;
  const lane = Math.floor(slanted);
  const offset = hash2(lane, 1, 101);
  const along = ((v + offset * 5) * 6) % 1;
  const thin = smoothstep(0.1, 0.03, Math.abs(slanted - lane - 0.5));
  return add(colour, [170, 200, 255], offset > 0.5 ? 0.6 * thin * smoothstep(0.75, 1, along) : 0);
}

/** Pictures of the demo ad endpoint, by the file name its creatives link. */
export const AD_PICTURES: Readonly<Record<string, () => Pixels>> = {
  'banner.jpg': () => paintPixels(800, 100, beatStrip),
  'interstitial.jpg': () => paintPixels(540, 960, rainOverHills),
};

/** The JPEG quality of the served pictures. */
export const SERVED_QUALITY = QUALITY;
