/**
 * Writes the sample flavours' generated content: the songs, the pictures (the demo ads' too), the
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
  XOVI_SONGS,
  lyricsIndex,
  packedCatalogue,
  remoteCatalogue,
  songFileName,
} from './content/catalogue';
import type { ArtistSongs } from './content/catalogue';
import { compose } from './content/composer';
import { packedConfiguration, servedConfiguration } from './content/configuration';
import type { ConfigurationDocument } from './content/configuration';
import { rgbOfHex } from './content/menu_background';
import { encodeMp3 } from './content/mp3';
import { packedPictureFiles, servedPictureFiles } from './content/packed_pictures';
import type { FlavourPictures } from './content/packed_pictures';
import {
  AD_PICTURES,
  APP_ICONS,
  APP_PICTURES,
  SERVED_QUALITY,
  XOVI_PICTURES,
} from './content/pictures';
import { SOVA_APP_ICONS, SOVA_PICTURES, SOVA_SONGS, SOVA_TUNES } from './content/sova';
import { renderTune } from './content/synth';
import { TUNES } from './content/tunes';
import type { Tune } from './content/tunes';
import { readFlavourManifest } from './flavour_build';
import type { Pixels } from './picture_webp';

const SAMPLE_RATE = 22050;

const root = fileURLToPath(new URL('..', import.meta.url));
const serverContent = join(root, 'server/content');

/** One sample flavour's generated files: packed in its folder, served by the demo server. */
interface FlavourContent {
  flavour: string;
  artistKey: string;
  artist: ArtistSongs;
  tunes: readonly Tune[];
  kbps: number;
  pictures: FlavourPictures;
  appIcons: Readonly<Record<string, () => Uint8Array>>;
  servedConfiguration: (host: string) => ConfigurationDocument;
}

const FLAVOURS: readonly FlavourContent[] = [
  {
    flavour: 'xovi_main',
    artistKey: 'xovi',
    artist: XOVI_SONGS,
    tunes: TUNES,
    kbps: 64,
    pictures: XOVI_PICTURES,
    appIcons: APP_ICONS,
    servedConfiguration,
  },
  {
    flavour: 'sova_main',
    artistKey: 'sova',
    artist: SOVA_SONGS,
    tunes: SOVA_TUNES,
    // Short, quiet demo songs: a low rate keeps the committed files small.
    kbps: 32,
    pictures: SOVA_PICTURES,
    appIcons: SOVA_APP_ICONS,
    // No full-screen ads in the small sample.
    servedConfiguration: packedConfiguration,
  },
];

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

function flavourPublic(content: FlavourContent): string {
  return join(root, 'src/flavours', content.flavour, 'public');
}

function writeSongs(content: FlavourContent): void {
  const { artist, tunes } = content;
  if (tunes.length !== artist.songs.length) {
    throw new Error(`${artist.songs.length} songs but ${tunes.length} tunes`);
  }
  artist.songs.forEach((song, i) => {
    const samples = renderTune(tunes[i], compose(tunes[i]), SAMPLE_RATE);
    write(
      join(serverContent, artist.songFolder, songFileName(song)),
      encodeMp3(samples, SAMPLE_RATE, content.kbps),
    );
  });
}

async function writePictures(content: FlavourContent): Promise<void> {
  const artistAssets = join(flavourPublic(content), 'assets', content.artistKey);
  const { backgroundColor } = readFlavourManifest(content.flavour);
  const files = await packedPictureFiles(content.pictures, rgbOfHex(backgroundColor));
  for (const [name, bytes] of files) write(join(artistAssets, name), bytes);
  for (const [name, paint] of Object.entries(content.appIcons))
    write(join(flavourPublic(content), 'icons', name), paint());
}

function writeDocuments(content: FlavourContent, host: string): void {
  const { artist, artistKey, flavour } = content;
  const artistAssets = join(flavourPublic(content), 'assets', artistKey);
  writeJson(join(artistAssets, `${artistKey}.json`), packedCatalogue(artist, host));
  writeJson(join(serverContent, `data/${flavour}.json`), remoteCatalogue(artist, host));
  writeJson(join(artistAssets, 'text_info.json'), lyricsIndex(artist));
  writeJson(join(serverContent, `ads/${flavour}.json`), content.servedConfiguration(host));
}

/** The shared files: the packed configuration and the pictures of the demo's other apps and ads. */
async function writeSharedContent(host: string): Promise<void> {
  writeJson(join(root, 'public/assets/ads.json'), packedConfiguration(host));
  const served: [string, Readonly<Record<string, () => Pixels>>][] = [
    ['apps', APP_PICTURES],
    ['adserver', AD_PICTURES],
  ];
  for (const [folder, pictures] of served) {
    for (const [name, bytes] of await servedPictureFiles(pictures, SERVED_QUALITY))
      write(join(serverContent, folder, name), bytes);
  }
}

const host = contentHost();
await writeSharedContent(host);
for (const content of FLAVOURS) {
  writeDocuments(content, host);
  await writePictures(content);
  writeSongs(content);
}
