/**
 * Writes an imported song folder as the flavour's files: under `server/` the catalogue and the
 * songs for the data server's root, under `public/` the packed catalogue, lyrics index, lyric
 * texts and artist picture (with its WebP copies) for the flavour's own `public/` folder. The
 * two stay apart: where the data is served at the app's origin, an `assets/` folder among the
 * data would hide the app's.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { ARTIST_PICTURE_JPEG } from '../src/models/packed_pictures';
import type { CatalogueEntry } from '../src/resource/catalogue_document';
import type { FolderSong, LeftOut } from './catalogue_songs';
import { artistPictureWebps } from './picture_webp';

export interface CatalogueTarget {
  readonly flavour: string;
  readonly artistKey: string;
  /** For a song whose file names no artist. */
  readonly artistName: string;
  /** The data server's address ending in a slash, or '' for addresses relative to it. */
  readonly base: string;
}

export interface WrittenCatalogue {
  readonly entries: readonly CatalogueEntry[];
  /** The song whose picture became the artist picture. */
  readonly pictureFrom: string | null;
  /** What the output could not carry as the folder had it. */
  readonly notes: readonly LeftOut[];
}

const SONG_FOLDER = 'songs/';

function writeFile(path: string, content: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

function writeJson(path: string, value: unknown): void {
  writeFile(path, `${JSON.stringify(value, null, 2)}\n`);
}

function lyricsFileName(song: FolderSong): string {
  return `${song.fileName.slice(0, song.fileName.length - extname(song.fileName).length)}.txt`;
}

/**
 * The artist picture and its WebP copies by file name, from the first song whose cover is a
 * JPEG that can be read: the app draws the copies, so it takes none without them.
 */
async function artistPictureFiles(songs: readonly FolderSong[], notes: LeftOut[]) {
  for (const song of songs) {
    if (song.picture?.format !== 'image/jpeg') continue;
    try {
      const copies = await artistPictureWebps(song.picture.data);
      return { song, files: new Map([[ARTIST_PICTURE_JPEG, song.picture.data], ...copies]) };
    } catch (error) {
      notes.push({
        fileName: song.fileName,
        reason: `its JPEG picture cannot be read (${(error as Error).message}), not used`,
      });
    }
  }
  return null;
}

/** The files of `songs` in catalogue order, written under `out`. */
export async function writeCatalogue(
  out: string,
  songs: readonly FolderSong[],
  target: CatalogueTarget,
): Promise<WrittenCatalogue> {
  const server = join(out, 'server');
  const assets = join(out, 'public', 'assets', target.artistKey);
  const notes: LeftOut[] = [];
  // A name becomes one segment of an address: "#", "?" or "%" in it must not read as syntax.
  const entries = songs.map((song) => ({
    lagu: `${target.base}${SONG_FOLDER}${encodeURIComponent(song.fileName)}`,
    judul: song.title,
    artis: song.artist ?? target.artistName,
  }));
  const lyricsIndex: Record<string, string> = {};
  const titles = new Set<string>();
  mkdirSync(join(server, SONG_FOLDER), { recursive: true });
  for (const song of songs) {
    copyFileSync(song.path, join(server, SONG_FOLDER, song.fileName));
    if (titles.has(song.title)) {
      notes.push({
        fileName: song.fileName,
        reason: `another song is titled "${song.title}": the lyrics index gives one text per title`,
      });
    }
    titles.add(song.title);
    if (song.lyrics === null || song.title in lyricsIndex) continue;
    writeFile(join(assets, lyricsFileName(song)), song.lyrics);
    lyricsIndex[song.title] = encodeURIComponent(lyricsFileName(song));
  }
  writeJson(join(server, 'data', `${target.flavour}.json`), entries);
  writeJson(join(assets, `${target.artistKey}.json`), entries);
  writeJson(join(assets, 'text_info.json'), lyricsIndex);
  const picture = await artistPictureFiles(songs, notes);
  for (const [name, bytes] of picture?.files ?? []) writeFile(join(assets, name), bytes);
  for (const song of songs) {
    if (song.picture && song.picture.format !== 'image/jpeg') {
      notes.push({
        fileName: song.fileName,
        reason: `its picture is ${song.picture.format}, not used: the artist picture is a JPEG`,
      });
    }
  }
  return { entries, pictureFrom: picture?.song.fileName ?? null, notes };
}
