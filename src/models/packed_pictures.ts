/**
 * The packed pictures' WebP copies, beside their JPEGs in `assets/<artistKey>/`: their names and
 * widths, for the app that draws them and for the scripts that write them.
 */

/**
 * The artist picture's square WebP copies, one for each place it is drawn at about 2.6 to 3
 * device pixels to the CSS pixel: the title bar (30 px), a song card (a tenth of the screen's
 * height), a menu dialog (130 px), and the lock screen's artwork.
 */
export const ARTIST_PICTURE_WIDTHS = [96, 256, 384, 512] as const;

/** The menu background's one WebP copy: as wide as a phone screen's device pixels. */
export const MENU_PICTURE_WIDTH = 1080;

export const ARTIST_PICTURE_JPEG = 'icon.jpg';
export const MENU_PICTURE_JPEG = 'icon3.jpg';
export const MENU_PICTURE_WEBP = 'icon3.webp';

export function artistPictureWebp(width: number): string {
  return `icon-${width}.webp`;
}
