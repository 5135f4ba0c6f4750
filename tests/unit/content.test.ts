// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  SONGS,
  XOVI_SONGS,
  lyricsIndex,
  packedCatalogue,
  remoteCatalogue,
} from '../../scripts/content/catalogue';
import { packedConfiguration, servedConfiguration } from '../../scripts/content/configuration';
import { paintPixels, paintPng } from '../../scripts/content/raster';
import type { Shade } from '../../scripts/content/raster';
import { SOVA_SONGS } from '../../scripts/content/sova';
import { builtInLocalizations } from '../../src/helpers/built_in_localizations';

const root = fileURLToPath(new URL('../..', import.meta.url));
const artistFolder = join(root, 'src/flavours/xovi_main/public/assets/xovi');
const localizationFolder = join(root, 'public/assets/localization');
const serverContent = join(root, 'server/content');

const PACKED_CATALOGUE = 'src/flavours/xovi_main/public/assets/xovi/xovi.json';
const REMOTE_CATALOGUE = 'server/content/data/xovi_main.json';
const LYRICS_INDEX = 'src/flavours/xovi_main/public/assets/xovi/text_info.json';
const PACKED_CONFIGURATION = 'public/assets/ads.json';
const SERVED_CONFIGURATION = 'server/content/ads/xovi_main.json';
const SOVA_PACKED_CATALOGUE = 'src/flavours/sova_main/public/assets/sova/sova.json';
const SOVA_REMOTE_CATALOGUE = 'server/content/data/sova_main.json';
const SOVA_LYRICS_INDEX = 'src/flavours/sova_main/public/assets/sova/text_info.json';
const SOVA_SERVED_CONFIGURATION = 'server/content/ads/sova_main.json';

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(join(root, path), 'utf8'));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Entry {
  lagu: string;
  judul: string;
  artis: string;
}

function readCatalogue(path: string): Entry[] {
  const document = readJson(path);
  if (!Array.isArray(document)) throw new Error(`${path} is not an array`);
  return document.map((element, i) => {
    if (!isRecord(element)) throw new Error(`${path}[${i}] is not an object`);
    const { lagu, judul, artis } = element;
    if (typeof lagu !== 'string' || typeof judul !== 'string' || typeof artis !== 'string') {
      throw new Error(`${path}[${i}] lacks a text lagu, judul or artis`);
    }
    return { lagu, judul, artis };
  });
}

// The demo's documents name their files relative to the data server, wherever it is reached.
const RELATIVE_TO_DATA_SERVER = '';

/** Where the demo server keeps the file behind one of its addresses. */
function demoServerFile(address: string): string {
  expect(URL.canParse(address)).toBe(false);
  return join(serverContent, new URL(address, 'http://data.test/').pathname);
}

describe('catalogues', () => {
  it.each([PACKED_CATALOGUE, REMOTE_CATALOGUE])(
    '%s holds songs with non-empty, distinct titles and addresses',
    (path) => {
      const entries = readCatalogue(path);
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries) {
        expect(entry.lagu).toMatch(/^songs\/.+\.mp3$/);
        expect(entry.judul.trim()).not.toBe('');
        expect(entry.artis).toBe('XOVI');
      }
      expect(new Set(entries.map((entry) => entry.judul)).size).toBe(entries.length);
      expect(new Set(entries.map((entry) => entry.lagu)).size).toBe(entries.length);
    },
  );

  it('the remote catalogue starts with the packed one and adds at least one song', () => {
    const packed = readCatalogue(PACKED_CATALOGUE);
    const remote = readCatalogue(REMOTE_CATALOGUE);
    expect(remote.slice(0, packed.length)).toEqual(packed);
    expect(remote.length).toBeGreaterThan(packed.length);
  });

  it.each(
    [REMOTE_CATALOGUE, SOVA_REMOTE_CATALOGUE].flatMap((path) =>
      readCatalogue(path).map((entry) => [entry.judul, entry.lagu]),
    ),
  )('the song file of %s (%s) is on the demo server', (_title, address) => {
    expect(existsSync(demoServerFile(address))).toBe(true);
  });
});

describe('lyrics index', () => {
  const index = readJson(LYRICS_INDEX);
  const catalogueTitles = readCatalogue(REMOTE_CATALOGUE).map((entry) => entry.judul);

  it('maps catalogue titles to lyrics files that exist', () => {
    expect(isRecord(index)).toBe(true);
    for (const [title, file] of Object.entries(index as Record<string, unknown>)) {
      expect(catalogueTitles).toContain(title);
      expect(typeof file).toBe('string');
      expect(readFileSync(join(artistFolder, String(file)), 'utf8').trim()).not.toBe('');
    }
  });

  it('leaves out exactly the songs meant to show the standard text, one of them packed', () => {
    const intended = SONGS.filter((song) => !song.indexedLyrics).map((song) => song.title);
    const missing = catalogueTitles.filter((title) => !Object.hasOwn(index as object, title));
    expect(missing).toEqual(intended);
    const packedTitles = readCatalogue(PACKED_CATALOGUE).map((entry) => entry.judul);
    expect(missing.some((title) => packedTitles.includes(title))).toBe(true);
    expect(readFileSync(join(artistFolder, 'standart.txt'), 'utf8').trim()).not.toBe('');
  });
});

describe('committed documents', () => {
  it.each([
    [PACKED_CATALOGUE, packedCatalogue(XOVI_SONGS, RELATIVE_TO_DATA_SERVER)],
    [REMOTE_CATALOGUE, remoteCatalogue(XOVI_SONGS, RELATIVE_TO_DATA_SERVER)],
    [LYRICS_INDEX, lyricsIndex(XOVI_SONGS)],
    [PACKED_CONFIGURATION, packedConfiguration(RELATIVE_TO_DATA_SERVER)],
    [SERVED_CONFIGURATION, servedConfiguration(RELATIVE_TO_DATA_SERVER)],
    [SOVA_PACKED_CATALOGUE, packedCatalogue(SOVA_SONGS, RELATIVE_TO_DATA_SERVER)],
    [SOVA_REMOTE_CATALOGUE, remoteCatalogue(SOVA_SONGS, RELATIVE_TO_DATA_SERVER)],
    [SOVA_LYRICS_INDEX, lyricsIndex(SOVA_SONGS)],
    [SOVA_SERVED_CONFIGURATION, packedConfiguration(RELATIVE_TO_DATA_SERVER)],
  ])('%s is what the content script writes from its tables', (path, expected) => {
    expect(readJson(path)).toEqual(expected);
  });
});

describe('language files', () => {
  const builtInKeys = Object.keys(builtInLocalizations).sort();
  const files = readdirSync(localizationFolder).filter((name) => name.endsWith('.json'));
  const edges = (text: string) => [/^\s*/.exec(text)?.[0], /\s*$/.exec(text)?.[0]];

  it('exist for the languages the sample build is tried in', () => {
    expect(files).toEqual(expect.arrayContaining(['ru.json', 'en.json', 'zh_Hant.json']));
  });

  it.each(files)(
    '%s has every built-in key, no other, with texts shaped like the built-in ones',
    (file) => {
      const table = JSON.parse(readFileSync(join(localizationFolder, file), 'utf8')) as unknown;
      expect(isRecord(table)).toBe(true);
      const texts = table as Record<string, unknown>;
      expect(Object.keys(texts).sort()).toEqual(builtInKeys);
      for (const [key, builtIn] of Object.entries(builtInLocalizations)) {
        const text = texts[key];
        expect(typeof text, key).toBe('string');
        expect(String(text).trim(), key).not.toBe('');
        expect(edges(String(text)), key).toEqual(edges(builtIn));
      }
      expect(String(texts.start_text)).toContain(String(texts.start_pos));
    },
  );
});

describe('configuration documents', () => {
  it.each([PACKED_CONFIGURATION, SERVED_CONFIGURATION])(
    '%s has the documented member types',
    (path) => {
      const document = readJson(path);
      expect(isRecord(document)).toBe(true);
      const members = document as Record<string, unknown>;
      expect(typeof members.show_Interstitial_Ad).toBe('number');
      expect(typeof members.show_list_preferences_apps).toBe('number');
      expect(typeof members.app_reference).toBe('string');
      expect(typeof members.play).toBe('number');
      expect(Array.isArray(members.sources)).toBe(true);
      const sources = members.sources as unknown[];
      expect(sources).toHaveLength(3);
      for (const source of sources) {
        expect(isRecord(source)).toBe(true);
        const { title, link, imageLink } = source as Record<string, unknown>;
        expect([typeof title, typeof link, typeof imageLink]).toEqual([
          'string',
          'string',
          'string',
        ]);
        expect(String(link)).toMatch(
          /^https:\/\/play\.google\.com\/store\/apps\/details\?id=mobi\.qorvex\./,
        );
        expect(existsSync(demoServerFile(String(imageLink)))).toBe(true);
      }
    },
  );
});

interface Mp3Summary {
  seconds: number;
  bitrates: Set<number>;
  channelModes: Set<number>;
}

const BITRATES_MPEG1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_MPEG2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Walks the Layer III frames from start to end; any gap or broken header throws. */
function walkMp3(bytes: Buffer): Mp3Summary {
  let offset = 0;
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') {
    const size =
      ((bytes[6] & 0x7f) << 21) |
      ((bytes[7] & 0x7f) << 14) |
      ((bytes[8] & 0x7f) << 7) |
      (bytes[9] & 0x7f);
    offset = 10 + size + (bytes[5] & 0x10 ? 10 : 0);
  }
  const end =
    bytes.subarray(-128, -125).toString('latin1') === 'TAG' ? bytes.length - 128 : bytes.length;
  const summary: Mp3Summary = { seconds: 0, bitrates: new Set(), channelModes: new Set() };
  while (offset < end) {
    const [b0, b1, b2, b3] = bytes.subarray(offset, offset + 4);
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    const kbps = (version === 3 ? BITRATES_MPEG1 : BITRATES_MPEG2)[b2 >> 4];
    const sampleRate = SAMPLE_RATES[version]?.[(b2 >> 2) & 3];
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0 || layer !== 1 || !kbps || !sampleRate) {
      throw new Error(`no Layer III frame at byte ${offset}`);
    }
    const samplesPerFrame = version === 3 ? 1152 : 576;
    const length =
      Math.floor((samplesPerFrame / 8) * ((kbps * 1000) / sampleRate)) + ((b2 >> 1) & 1);
    if (offset + length > end) throw new Error(`frame at byte ${offset} is cut off`);
    summary.seconds += samplesPerFrame / sampleRate;
    summary.bitrates.add(kbps);
    summary.channelModes.add(b3 >> 6);
    offset += length;
  }
  return summary;
}

describe('songs', () => {
  const songFolder = join(serverContent, 'songs');
  const files = readdirSync(songFolder).filter((name) => name.endsWith('.mp3'));

  it.each(files)('%s is a mono MP3 of 20 to 60 seconds at 64-96 kbps', (file) => {
    const song = walkMp3(readFileSync(join(songFolder, file)));
    expect(song.seconds).toBeGreaterThanOrEqual(20);
    expect(song.seconds).toBeLessThanOrEqual(60);
    for (const kbps of song.bitrates) expect(kbps >= 64 && kbps <= 96, `${kbps} kbps`).toBe(true);
    expect([...song.channelModes]).toEqual([3]);
  });

  it('are all different recordings', () => {
    const digests = files.map((file) =>
      createHash('sha256')
        .update(readFileSync(join(songFolder, file)))
        .digest('hex'),
    );
    expect(new Set(digests).size).toBe(files.length);
  });
});

describe('app icons', () => {
  // A noisy corner, a flat edge and a gradient: each of Paeth's three guesses gets used.
  const shade: Shade = (u, v) =>
    u < 0.3 && v < 0.3 ? [(u * 9973) % 256, (v * 7919) % 256, 40] : [255 * u, 128, 255 * v];

  it.each([
    [1, 1],
    [7, 5],
    [48, 48],
  ])('decode to exactly the painted pixels at %i x %i', async (width, height) => {
    const painted = paintPixels(width, height, shade).data;
    const decoded = await sharp(paintPng(width, height, shade))
      .ensureAlpha()
      .raw()
      .toBuffer();
    expect(Buffer.from(decoded).equals(Buffer.from(painted))).toBe(true);
  });
});
