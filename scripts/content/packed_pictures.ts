/** The sample flavours' pictures as files: each JPEG with the WebP copies the app draws instead. */
import {
  ARTIST_PICTURE_JPEG,
  ARTIST_PICTURE_WIDTHS,
  MENU_PICTURE_JPEG,
  MENU_PICTURE_WIDTH,
} from '../../src/models/packed_pictures';
import { WEBP_COPY_SUFFIX } from '../../server/picture_copies';
import { artistPictureWebps, menuPictureWebps, sameSizeWebp } from '../picture_webp';
import type { Pixels } from '../picture_webp';
import { jpegOf } from './raster';
import type { Rgb } from './raster';

/** A flavour's two pictures, painted at any width, and the size and quality of their JPEGs. */
export interface FlavourPictures {
  readonly artist: (width: number) => Pixels;
  readonly artistJpegWidth: number;
  /** Fading at its foot into `background`, the flavour's menu colour. */
  readonly menu: (background: Rgb, width: number) => Pixels;
  readonly menuJpegWidth: number;
  readonly quality: number;
}

/**
 * The files of `assets/<artistKey>/` that hold the flavour's pictures, by name. Each WebP copy
 * is painted at least as wide as it is written, so none is blown up from a smaller picture.
 */
export async function packedPictureFiles(
  pictures: FlavourPictures,
  background: Rgb,
): Promise<Map<string, Uint8Array>> {
  const { artist, menu, quality } = pictures;
  return new Map([
    [ARTIST_PICTURE_JPEG, jpegOf(artist(pictures.artistJpegWidth), quality)],
    ...(await artistPictureWebps(artist(Math.max(...ARTIST_PICTURE_WIDTHS)))),
    [MENU_PICTURE_JPEG, jpegOf(menu(background, pictures.menuJpegWidth), quality)],
    ...(await menuPictureWebps(menu(background, MENU_PICTURE_WIDTH))),
  ]);
}

/** Served pictures by file name: each JPEG, and its WebP copy for the browsers that take one. */
export async function servedPictureFiles(
  pictures: Readonly<Record<string, () => Pixels>>,
  quality: number,
): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  for (const [name, paint] of Object.entries(pictures)) {
    const pixels = paint();
    files.set(name, jpegOf(pixels, quality));
    files.set(`${name}${WEBP_COPY_SUFFIX}`, await sameSizeWebp(pixels));
  }
  return files;
}
