import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import type { Pixels } from '../picture_webp';
import { hash2 } from './seeded_random';

/** Red, green, blue in 0-255; values outside are clamped when the picture is encoded. */
export type Rgb = readonly [number, number, number];

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function add(a: Rgb, b: Rgb, amount: number): Rgb {
  return [a[0] + b[0] * amount, a[1] + b[1] * amount, a[2] + b[2] * amount];
}

export function scale(a: Rgb, factor: number): Rgb {
  return [a[0] * factor, a[1] * factor, a[2] * factor];
}

export function clamp01(x: number): number {
  return Math.max(0, Math.min(1, x));
}

export function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = clamp01((x - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
}

/** Smooth value noise in [0, 1) on a unit lattice. */
export function valueNoise(x: number, y: number, seed: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = smoothstep(0, 1, x - x0);
  const fy = smoothstep(0, 1, y - y0);
  const top = hash2(x0, y0, seed) + (hash2(x0 + 1, y0, seed) - hash2(x0, y0, seed)) * fx;
  const bottom =
    hash2(x0, y0 + 1, seed) + (hash2(x0 + 1, y0 + 1, seed) - hash2(x0, y0 + 1, seed)) * fx;
  return top + (bottom - top) * fy;
}

/** Several octaves of value noise, for clouds and grain that are not too regular. */
export function fractalNoise(x: number, y: number, seed: number, octaves = 4): number {
  let value = 0;
  let amplitude = 0.5;
  let total = 0;
  for (let octave = 0; octave < octaves; octave += 1) {
    const k = 2 ** octave;
    value += amplitude * valueNoise(x * k, y * k, seed + octave * 17);
    total += amplitude;
    amplitude /= 2;
  }
  return value / total;
}

export type Shade = (u: number, v: number) => Rgb;

/** Every pixel painted with `shade` (given coordinates in 0-1 across the width and height), as opaque RGBA. */
export function paintPixels(width: number, height: number, shade: Shade): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = shade((x + 0.5) / width, (y + 0.5) / height);
      const at = (y * width + x) * 4;
      data[at] = Math.round(Math.max(0, Math.min(255, r)));
      data[at + 1] = Math.round(Math.max(0, Math.min(255, g)));
      data[at + 2] = Math.round(Math.max(0, Math.min(255, b)));
      data[at + 3] = 255;
    }
  }
  return { width, height, data };
}

export function jpegOf({ width, height, data }: Pixels, quality: number): Uint8Array {
  return new Uint8Array(jpeg.encode({ width, height, data }, quality).data);
}

function pngChunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

/** Paeth's guess of a byte from its left, upper and upper-left neighbours. */
function paeth(left: number, up: number, upLeft: number): number {
  const guess = left + up - upLeft;
  const [toLeft, toUp, toUpLeft] = [left, up, upLeft].map((value) => Math.abs(guess - value));
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * A lossless picture, as the app icons must be: 8-bit RGB (the shades are opaque), each row
 * stored as its difference from Paeth's guess, which halves what a smooth picture weighs; the
 * browser fetches the manifest's icon on the first visit.
 */
export function paintPng(width: number, height: number, shade: Shade): Uint8Array {
  const { data } = paintPixels(width, height, shade);
  const stride = width * 3;
  const rgb = new Uint8Array(height * stride);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    rgb.set(data.subarray(pixel * 4, pixel * 4 + 3), pixel * 3);
  }
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y += 1) {
    const row = y * (stride + 1);
    rows[row] = 4;
    for (let x = 0; x < stride; x += 1) {
      const at = y * stride + x;
      const left = x >= 3 ? rgb[at - 3] : 0;
      const up = y > 0 ? rgb[at - stride] : 0;
      const upLeft = x >= 3 && y > 0 ? rgb[at - stride - 3] : 0;
      rows[row + 1 + x] = (rgb[at] - paeth(left, up, upLeft)) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return new Uint8Array(
    Buffer.concat([
      signature,
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(rows, { level: 9 })),
      pngChunk('IEND', new Uint8Array()),
    ]),
  );
}
