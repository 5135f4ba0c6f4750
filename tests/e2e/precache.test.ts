import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENCODED_SUFFIX } from '../../server/content_encoding';
import { ARTIST_PICTURE_JPEG, MENU_PICTURE_JPEG } from '../../src/models/packed_pictures';

// Runs with the browser tests, after the build they drive.
const DIST = 'dist';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [relative(DIST, path)];
  });
}

/** The addresses the built service worker stores at install. */
function precached(): Set<string> {
  const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
  return new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map(([, url]) => url));
}

/** A font file's name without its content hash and format. */
const fontName = (file: string) => file.replace(/-[\w-]{8}\.woff2?$/, '');

describe('the service worker', () => {
  it('stores every file of the build a browser that takes WebP draws, so a second start needs no network', () => {
    const stored = precached();
    const all = filesUnder(DIST);
    // The servers' compressed copies of a file: the browser stores the file they decode to.
    const codedCopy = (file: string) =>
      Object.values(ENCODED_SUFFIX).some(
        (suffix) => file.endsWith(suffix) && all.includes(file.slice(0, -suffix.length)),
      );
    const files = all.filter((file) => !file.startsWith('sw.js') && !codedCopy(file));
    // Every browser that runs the app reads woff2; the woff beside each one is never fetched.
    const olderFonts = files.filter((file) => file.endsWith('.woff'));
    const storedFonts = new Set([...stored].filter((url) => url.endsWith('.woff2')).map(fontName));
    expect(olderFonts.filter((file) => !storedFonts.has(fontName(file)))).toEqual([]);

    // A picture's JPEG is drawn only where its WebP copies are not taken, and kept once drawn.
    const jpegs = [ARTIST_PICTURE_JPEG, MENU_PICTURE_JPEG];
    const fallbacks = files.filter((file) => jpegs.some((name) => file.endsWith(`/${name}`)));
    expect(fallbacks.filter((file) => stored.has(file))).toEqual([]);

    const missing = files.filter(
      (file) => !file.endsWith('.woff') && !fallbacks.includes(file) && !stored.has(file),
    );
    expect(missing).toEqual([]);
    expect(files.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(1);
  });
});
