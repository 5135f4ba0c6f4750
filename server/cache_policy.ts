/** The build's files whose names carry an 8-character hash of their content. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * How long a browser may keep a file of the build: a hashed name never changes its bytes, so a
 * year without asking; everything else (the shell, the service worker, the manifest, packed
 * files) is asked again each time, or an old build would stick.
 */
export function cacheControlFor(path: string): string {
  return HASHED_ASSET.test(path) ? IMMUTABLE : 'no-cache';
}
