/**
 * The WebP copies written beside the JPEG pictures, for the content generator and the catalogue
 * import. libwebp with fixed settings and no metadata: the same picture gives the same bytes.
 */
import sharp from 'sharp';
import type { Sharp } from 'sharp';
import {
  ARTIST_PICTURE_WIDTHS,
  MENU_PICTURE_WEBP,
  MENU_PICTURE_WIDTH,
  artistPictureWebp,
} from '../src/models/packed_pictures';

/** Opaque pixels, four bytes each (red, green, blue, 255), row by row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

// A quality where the pictures' fine grain and stars still show at a phone's density.
const QUALITY = 80;

/** A picture to encode: a file's bytes in any format sharp reads, or painted pixels. */
export type PictureSource = Uint8Array | Pixels;

function opened(picture: PictureSource): Sharp {
  if (picture instanceof Uint8Array) return sharp(picture);
  const { width, height, data } = picture;
  return sharp(data, { raw: { width, height, channels: 4 } }).removeAlpha();
}

async function webp(image: Sharp): Promise<Uint8Array> {
  return new Uint8Array(await image.webp({ quality: QUALITY, effort: 6 }).toBuffer());
}

/** The artist picture's WebP copies by file name: its middle square at each width the app draws. */
export async function artistPictureWebps(picture: PictureSource): Promise<Map<string, Uint8Array>> {
  const copies = new Map<string, Uint8Array>();
  for (const width of ARTIST_PICTURE_WIDTHS) {
    copies.set(
      artistPictureWebp(width),
      await webp(opened(picture).resize(width, width, { fit: 'cover' })),
    );
  }
  return copies;
}

/** The menu background's WebP copy by file name, at the width the app draws it. */
export async function menuPictureWebps(picture: PictureSource): Promise<Map<string, Uint8Array>> {
  return new Map([
    [MENU_PICTURE_WEBP, await webp(opened(picture).resize({ width: MENU_PICTURE_WIDTH }))],
  ]);
}

/** A served picture as WebP at its own size: the same resource, in the form a browser may prefer. */
export function sameSizeWebp(picture: PictureSource): Promise<Uint8Array> {
  return webp(opened(picture));
}
