import {
  ARTIST_PICTURE_JPEG,
  ARTIST_PICTURE_WIDTHS,
  MENU_PICTURE_JPEG,
  MENU_PICTURE_WEBP,
  MENU_PICTURE_WIDTH,
  artistPictureWebp,
} from '../models/packed_pictures';

/** A packed picture: its JPEG, for a browser that takes nothing newer, and its WebP copies. */
export interface PackedPicture {
  readonly jpeg: string;
  readonly webp: readonly { readonly url: string; readonly width: number }[];
}

function assetUrl(artistKey: string, name: string): string {
  return `${import.meta.env.BASE_URL}assets/${artistKey}/${name}`;
}

/** The artist's picture that the app ships with: title bar, song cards, menu dialogs, lock screen. */
export function artistPicture(artistKey: string): PackedPicture {
  return {
    jpeg: assetUrl(artistKey, ARTIST_PICTURE_JPEG),
    webp: ARTIST_PICTURE_WIDTHS.map((width) => ({
      url: assetUrl(artistKey, artistPictureWebp(width)),
      width,
    })),
  };
}

/** The main menu's background picture. */
export function menuPicture(artistKey: string): PackedPicture {
  return {
    jpeg: assetUrl(artistKey, MENU_PICTURE_JPEG),
    webp: [{ url: assetUrl(artistKey, MENU_PICTURE_WEBP), width: MENU_PICTURE_WIDTH }],
  };
}

/** The WebP copies as a `srcset` of widths, for a `<source type="image/webp">`. */
export function webpSrcSet(picture: PackedPicture): string {
  return picture.webp.map(({ url, width }) => `${url} ${width}w`).join(', ');
}

function cssUrl(url: string): string {
  return `url("${url}")`;
}

// Asked once: an engine without image-set()'s type() (Safari before 17, Chromium before 113)
// would drop the whole value, and with it the picture.
let imageSetTakesTypes: boolean | undefined;

function takesImageSetTypes(): boolean {
  imageSetTakesTypes ??=
    typeof CSS !== 'undefined' &&
    CSS.supports('background-image', 'image-set(url("a.webp") type("image/webp") 1x)');
  return imageSetTakesTypes;
}

/**
 * A `background-image` value for the picture drawn `drawnWidth` CSS pixels wide: the WebP copy
 * whose density suits the screen, or the JPEG where the browser takes no WebP. The JPEG stands
 * at the density of the widest copy, so a browser that takes WebP drops it as a repeat.
 */
export function backgroundImage(picture: PackedPicture, drawnWidth: number): string {
  if (!takesImageSetTypes()) return cssUrl(picture.jpeg);
  // Before the screen is measured every copy counts as 1x, and the first is taken.
  const density = (width: number) =>
    drawnWidth > 0 ? `${(width / drawnWidth).toFixed(3)}x` : '1x';
  const widest = Math.max(...picture.webp.map(({ width }) => width));
  const options = [
    ...picture.webp.map(({ url, width }) => `${cssUrl(url)} type("image/webp") ${density(width)}`),
    `${cssUrl(picture.jpeg)} type("image/jpeg") ${density(widest)}`,
  ];
  return `image-set(${options.join(', ')})`;
}
