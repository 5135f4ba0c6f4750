// @vitest-environment node
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCatalogue } from '../../scripts/catalogue_output';
import type { CatalogueTarget } from '../../scripts/catalogue_output';
import { readSongFolder } from '../../scripts/catalogue_songs';
import type { SongFolder } from '../../scripts/catalogue_songs';
import { ARTIST_PICTURE_WIDTHS, artistPictureWebp } from '../../src/models/packed_pictures';
import { decodeCatalogue, decodeLyricsIndex } from '../../src/resource/catalogue_document';
import { runScript } from '../run_script';
import { coverJpeg, taggedMp3 } from '../tagged_mp3';

const work = mkdtempSync(join(tmpdir(), 'catalogue-import-'));
const songs = join(work, 'songs');
const cover = coverJpeg(200);
const target: CatalogueTarget = {
  flavour: 'xovi_main',
  artistKey: 'xovi',
  artistName: 'XOVI',
  base: '',
};
const LYRICS = 'Первая строка\nвторая строка\n';

// File-name order differs from track order, so the order shows which one was taken.
const FOLDER: Record<string, Uint8Array | string> = {
  'b.mp3': taggedMp3({
    title: 'Первый свет',
    artist: 'XOVI',
    track: 1,
    picture: { mime: 'image/jpeg', data: cover },
  }),
  'a.mp3': taggedMp3({ title: 'Второй шаг', artist: 'Гость', track: 2 }),
  'a.txt': LYRICS,
  'untagged 10.mp3': taggedMp3({}),
  'untagged 9.mp3': taggedMp3({ picture: { mime: 'image/png', data: Uint8Array.of(1, 2) } }),
  'what? #1.mp3': taggedMp3({}),
  'what? #1.txt': 'Вопрос\n',
  'broken.mp3': 'not an mp3 at all\n'.repeat(40),
  'empty.mp3': '',
  '%2e%2e.mp3': taggedMp3({ title: 'up' }),
  'cover.png': 'x',
  'orphan.txt': 'x',
  '.hidden.mp3': taggedMp3({ title: 'hidden' }),
};

let folder: SongFolder;

beforeAll(async () => {
  mkdirSync(songs);
  for (const [name, content] of Object.entries(FOLDER)) writeFileSync(join(songs, name), content);
  writeFileSync(join(work, 'outside.mp3'), taggedMp3({ title: 'outside' }));
  writeFileSync(join(work, 'outside.txt'), 'outside');
  symlinkSync(join(work, 'outside.mp3'), join(songs, 'escape.mp3'));
  writeFileSync(join(songs, 'linked.mp3'), taggedMp3({ title: 'Со ссылкой', track: 3 }));
  symlinkSync(join(work, 'outside.txt'), join(songs, 'linked.txt'));
  mkdirSync(join(songs, 'more'));
  folder = await readSongFolder(songs);
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Every file under a folder with its bytes, by path. */
function tree(root: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const path = join(entry.parentPath, entry.name);
        return [relative(root, path), readFileSync(path).toString('base64')];
      })
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
}

function written(out: string, path: string): string {
  return readFileSync(join(out, path), 'utf8');
}

describe('reading a folder of songs', () => {
  it('orders by track number, then by file name, titling an untagged file by its name', () => {
    expect(folder.songs.map(({ title, artist, track }) => ({ title, artist, track }))).toEqual([
      { title: 'Первый свет', artist: 'XOVI', track: 1 },
      { title: 'Второй шаг', artist: 'Гость', track: 2 },
      { title: 'Со ссылкой', artist: null, track: 3 },
      { title: 'untagged 9', artist: null, track: null },
      { title: 'untagged 10', artist: null, track: null },
      { title: 'what? #1', artist: null, track: null },
    ]);
    expect(folder.songs.every((song) => song.seconds > 0.9 && song.seconds < 1.2)).toBe(true);
  });

  it('leaves out, with the reason, what cannot serve or would leave the folder', () => {
    expect(Object.fromEntries(folder.leftOut.map((l) => [l.fileName, l.reason]))).toEqual({
      '%2e%2e.mp3': 'its name could leave the folder',
      'broken.mp3': 'it holds no MP3 audio',
      'cover.png': 'it is not an MP3 file',
      'empty.mp3': 'it holds no MP3 audio',
      'escape.mp3': 'it leads outside the folder',
      'linked.txt': 'it leads outside the folder',
      more: 'it is a folder: only the files beside it are read',
      'orphan.txt': 'no song of the same name is beside it',
    });
  });

  it('takes the lyric text of the same name, and none through a link out of the folder', () => {
    const lyrics = Object.fromEntries(folder.songs.map((song) => [song.fileName, song.lyrics]));
    expect(lyrics).toMatchObject({ 'a.mp3': LYRICS, 'linked.mp3': null, 'b.mp3': null });
  });
});

describe('writing the catalogue', () => {
  const out = join(work, 'out');
  beforeAll(() => writeCatalogue(out, folder.songs, target));

  /** A written WebP copy: its size and the mean of each colour channel. */
  async function copyOf(folderOut: string, width: number) {
    const copy = sharp(
      readFileSync(join(folderOut, `public/assets/xovi/${artistPictureWebp(width)}`)),
    );
    const [{ format, width: shownWidth, height }, { channels }] = await Promise.all([
      copy.metadata(),
      copy.stats(),
    ]);
    return {
      format,
      width: shownWidth,
      height,
      rgb: channels.slice(0, 3).map((c) => Math.round(c.mean)),
    };
  }

  it('writes the same catalogue for the data server and the app, as the app reads it', () => {
    const remote = written(out, 'server/data/xovi_main.json');
    expect(written(out, 'public/assets/xovi/xovi.json')).toBe(remote);
    const entries = decodeCatalogue(remote, 'https://data.example/', () => {
      throw new Error('an entry was skipped');
    });
    expect(entries.map(({ judul, artis }) => [judul, artis])).toEqual([
      ['Первый свет', 'XOVI'],
      ['Второй шаг', 'Гость'],
      ['Со ссылкой', 'XOVI'],
      ['untagged 9', 'XOVI'],
      ['untagged 10', 'XOVI'],
      ['what? #1', 'XOVI'],
    ]);
    // Each address reaches its own copied song, "#" and "?" included.
    for (const [i, entry] of entries.entries()) {
      const path = decodeURIComponent(new URL(entry.lagu).pathname).slice(1);
      expect(readFileSync(join(out, 'server', path))).toEqual(readFileSync(folder.songs[i].path));
    }
  });

  it('writes each lyric text under the name the lyrics index gives its title', () => {
    const index = decodeLyricsIndex(written(out, 'public/assets/xovi/text_info.json'));
    expect([...index.keys()]).toEqual(['Второй шаг', 'what? #1']);
    const lyricsOf = (title: string) =>
      written(out, `public/assets/xovi/${decodeURIComponent(index.get(title) ?? '')}`);
    expect(lyricsOf('Второй шаг')).toBe(LYRICS);
    expect(lyricsOf('what? #1')).toBe('Вопрос\n');
  });

  it('makes the first JPEG cover the artist picture, with a WebP copy at each width the app draws', async () => {
    expect(readFileSync(join(out, 'public/assets/xovi/icon.jpg'))).toEqual(Buffer.from(cover));
    const copies = await Promise.all(ARTIST_PICTURE_WIDTHS.map((width) => copyOf(out, width)));
    expect(copies).toEqual(
      ARTIST_PICTURE_WIDTHS.map((width) => ({
        format: 'webp',
        width,
        height: width,
        // The cover's own colour, within what the two encodings lose.
        rgb: [expect.closeTo(200, -1), expect.closeTo(40, -1), expect.closeTo(90, -1)],
      })),
    );
  });

  it('passes over a JPEG cover that cannot be read, for the next one', async () => {
    const unreadable = join(work, 'unreadable');
    const [first] = folder.songs;
    const damaged = {
      ...first,
      fileName: 'damaged.mp3',
      title: 'Повреждённая',
      picture: { ...first.picture!, data: cover.subarray(0, 40) },
    };
    const written = await writeCatalogue(unreadable, [damaged, first], target);
    expect(written.pictureFrom).toBe('b.mp3');
    expect(written.notes).toEqual([
      { fileName: 'damaged.mp3', reason: expect.stringContaining('cannot be read') },
    ]);
    expect(readFileSync(join(unreadable, 'public/assets/xovi/icon.jpg'))).toEqual(
      Buffer.from(cover),
    );
    expect((await copyOf(unreadable, 96)).rgb[0]).toBeCloseTo(200, -1);
  });

  it('names absolute addresses under a given data server', async () => {
    const absolute = join(work, 'absolute');
    await writeCatalogue(absolute, folder.songs.slice(0, 1), {
      ...target,
      base: 'https://cdn.example/x/',
    });
    expect(JSON.parse(written(absolute, 'server/data/xovi_main.json'))).toEqual([
      { lagu: 'https://cdn.example/x/songs/b.mp3', judul: 'Первый свет', artis: 'XOVI' },
    ]);
  });

  it('notes a second song of the same title and a cover that is no JPEG', async () => {
    const twice = join(work, 'twice');
    const [first, second] = folder.songs;
    const { notes } = await writeCatalogue(
      twice,
      [first, { ...second, title: first.title }],
      target,
    );
    expect(notes).toEqual([
      { fileName: 'a.mp3', reason: expect.stringContaining('one text per title') },
    ]);
    expect((await writeCatalogue(join(work, 'png'), folder.songs, target)).notes).toEqual([
      { fileName: 'untagged 9.mp3', reason: expect.stringContaining('image/png') },
    ]);
  });
});

// Each case starts the command in a process of its own, which takes a while on a busy machine.
describe('npm run catalogue -- import', { timeout: 30_000 }, () => {
  const catalogue = (...args: string[]) => runScript('catalogue.ts', args, work);

  it('writes the same files on a second run over the same folder', () => {
    const first = catalogue('import', 'songs', '--out', 'first');
    expect(first.status).toBe(0);
    expect(first.output).toContain('left out broken.mp3: it holds no MP3 audio');
    expect(first.output).toContain(`wrote 6 songs into ${join(work, 'first')}`);
    expect(catalogue('import', 'songs', '--out', 'second').status).toBe(0);
    expect(tree(join(work, 'second'))).toEqual(tree(join(work, 'first')));
    expect(Object.keys(tree(join(work, 'first')))).toContain('server/songs/what? #1.mp3');
  });

  it('refuses a folder that is not empty and leaves it as it was', () => {
    const before = tree(join(work, 'first'));
    const again = catalogue('import', 'songs', '--out', 'first');
    expect(again).toMatchObject({ status: 1, output: expect.stringContaining('is not empty') });
    expect(tree(join(work, 'first'))).toEqual(before);
  });

  it('refuses a folder without a usable song', () => {
    mkdirSync(join(work, 'none'));
    writeFileSync(join(work, 'none', 'broken.mp3'), 'no');
    const result = catalogue('import', 'none', '--out', 'none-out');
    expect(result).toMatchObject({ status: 1, output: expect.stringContaining('No song') });
  });

  it.each([
    { args: [], says: 'import takes one folder' },
    { args: ['import', 'songs'], says: 'import takes one folder and --out' },
    { args: ['import', 'songs', '--out', 'x', '--flavour', '../x'], says: 'No flavour ../x' },
    { args: ['import', 'songs', '--out', 'x', '--base', 'ftp://h/'], says: '--base must be' },
    { args: ['import', 'songs', '--out', 'x', '--deep'], says: "Unknown option '--deep'" },
  ])('answers 2 with the usage to $args', ({ args, says }) => {
    const result = catalogue(...args);
    expect(result.output).toContain(says);
    expect(result.output).toContain('usage: npm run catalogue -- import DIR --out OUT');
    expect(result.status).toBe(2);
  });
});
