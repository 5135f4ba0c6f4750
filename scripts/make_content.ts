/**
 * Writes the sample artist's generated content: the songs, the pictures (the demo ads' too), the
 * catalogues, the lyrics index and the configuration documents. Fixed seeds: two runs write the same bytes.
 *
 *   npx tsx scripts/make_content.ts [--host https://data.example/]
 *
 * Without --host the documents name their files relative to the data server, which the app
 * reads against its data address: the demo's is the page's own origin.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  SONGS,
  lyricsIndex,
  packedCatalogue,
  remoteCatalogue,
  songFileName,
} from './content/catalogue';
import { compose } from './content/composer';
import { packedConfiguration, servedConfiguration } from './content/configuration';
import { encodeMp3 } from './content/mp3';
import {
  AD_PICTURES,
  APP_ICONS,
  APP_PICTURES,
  artistPicture,
  menuBackground,
} from './content/pictures';
import { renderTune } from './content/synth';
import { TUNES } from './content/tunes';

const SAMPLE_RATE = 22050;
const KBPS = 64;

const root = fileURLToPath(new URL('..', import.meta.url));
const artistAssets = join(root, 'public/assets/xovi');
const serverContent = join(root, 'server/content');

function write(path: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote ${path.slice(root.length)}`);
}

function writeJson(path: string, value: unknown): void {
  write(path, `${JSON.stringify(value, null, 2)}\n`);
}

function contentHost(): string {
  const { values } = parseArgs({ options: { host: { type: 'string' } } });
  const host = values.host;
  if (host === undefined) return '';
  if (!/^https?:\/\/[^/]/.test(host)) throw new Error(`--host must be an http(s) address: ${host}`);
  return host.endsWith('/') ? host : `${host}/`;
}

function writeSongs(): void {
  if (TUNES.length !== SONGS.length) {
    throw new Error(`${SONGS.length} songs but ${TUNES.length} tunes`);
  }
  SONGS.forEach((song, i) => {
    const samples = renderTune(TUNES[i], compose(TUNES[i]), SAMPLE_RATE);
    write(join(serverContent, 'songs', songFileName(song)), encodeMp3(samples, SAMPLE_RATE, KBPS));
  });
}

function writePictures(): void {
  write(join(artistAssets, 'icon.jpg'), artistPicture());
  write(join(artistAssets, 'icon3.jpg'), menuBackground());
  for (const [name, paint] of Object.entries(APP_ICONS))
    write(join(root, 'public/icons', name), paint());
  for (const [name, paint] of Object.entries(APP_PICTURES)) {
    write(join(serverContent, 'apps', name), paint());
  }
  for (const [name, paint] of Object.entries(AD_PICTURES)) {
    write(join(serverContent, 'adserver', name), paint());
  }
}

function writeDocuments(host: string): void {
  writeJson(join(artistAssets, 'xovi.json'), packedCatalogue(host));
  writeJson(join(serverContent, 'data/xovi_main.json'), remoteCatalogue(host));
  writeJson(join(artistAssets, 'text_info.json'), lyricsIndex());
  writeJson(join(root, 'public/assets/ads.json'), packedConfiguration(host));
  writeJson(join(serverContent, 'ads/xovi_main.json'), servedConfiguration(host));
}

const host = contentHost();
writeDocuments(host);
writePictures();
writeSongs();
