/**
 * The WebP copies beside a flavour's own pictures in `public/assets/<artistKey>/`: written from
 * its `icon.jpg` and `icon3.jpg`, and found missing or out of date when one of them is replaced.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  ARTIST_PICTURE_JPEG,
  ARTIST_PICTURE_WIDTHS,
  MENU_PICTURE_JPEG,
  MENU_PICTURE_WEBP,
  artistPictureWebp,
} from '../src/models/packed_pictures';
import { artistPictureWebps, menuPictureWebps } from './picture_webp';
import type { PictureSource } from './picture_webp';

/** Each packed JPEG, the names of the copies the app draws instead of it, and how they are made. */
const COPIES: readonly [
  string,
  readonly string[],
  (picture: PictureSource) => Promise<Map<string, Uint8Array>>,
][] = [
  [ARTIST_PICTURE_JPEG, ARTIST_PICTURE_WIDTHS.map(artistPictureWebp), artistPictureWebps],
  [MENU_PICTURE_JPEG, [MENU_PICTURE_WEBP], menuPictureWebps],
];

/** Writes the copies of the pictures in `folder`; answers the names of the JPEGs it wrote them of. */
export async function writePackedPictureCopies(folder: string): Promise<string[]> {
  const written: string[] = [];
  for (const [jpeg, , make] of COPIES) {
    const path = join(folder, jpeg);
    if (!existsSync(path)) continue;
    const copies = await make(new Uint8Array(readFileSync(path)));
    for (const [name, bytes] of copies) writeFileSync(join(folder, name), bytes);
    written.push(jpeg);
  }
  return written;
}

// Each channel of a tiny picture may differ this much on average between two encodings of it.
const ALIKE = 12;

/** The pictures' middles at 8 by 8 pixels, enough to tell one picture from another. */
function thumbnail(bytes: Uint8Array): Promise<Buffer> {
  return sharp(bytes).resize(8, 8, { fit: 'cover' }).removeAlpha().raw().toBuffer();
}

async function sameScene(a: Uint8Array, b: Uint8Array): Promise<boolean> {
  const [x, y] = await Promise.all([thumbnail(a), thumbnail(b)]);
  const difference = x.reduce((sum, value, at) => sum + Math.abs(value - y[at]), 0);
  return difference / x.length <= ALIKE;
}

/** The copies in `folder` that are missing or show another picture than their JPEG. */
export async function stalePackedPictureCopies(folder: string): Promise<string[]> {
  const stale: string[] = [];
  for (const [jpeg, names] of COPIES) {
    const path = join(folder, jpeg);
    if (!existsSync(path)) continue;
    const picture = new Uint8Array(readFileSync(path));
    for (const name of names) {
      const copy = join(folder, name);
      if (!existsSync(copy) || !(await sameScene(picture, new Uint8Array(readFileSync(copy)))))
        stale.push(name);
    }
  }
  return stale;
}
