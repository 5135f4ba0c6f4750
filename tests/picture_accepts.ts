/** Accept headers a picture request may carry, and whether each takes WebP. */
export const CHROMIUM_IMAGE_ACCEPT =
  'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

export const PICTURE_ACCEPTS: readonly { what: string; accept?: string; webp: boolean }[] = [
  { what: "Chromium's Accept", accept: CHROMIUM_IMAGE_ACCEPT, webp: true },
  { what: 'WebP with a weight', accept: 'image/jpeg, image/webp;q=0.5', webp: true },
  { what: 'WebP with weight 0', accept: 'image/webp;q=0, image/*', webp: false },
  { what: 'only wildcards', accept: 'image/*,*/*;q=0.8', webp: false },
  { what: 'no Accept', webp: false },
];

/** The tokens of a Vary header, to tell `Accept` from `Accept-Encoding`. */
export function variesBy(vary: string | string[] | undefined): string[] {
  return String(vary ?? '')
    .split(',')
    .map((token) => token.trim())
    .filter((token) => token !== '');
}
