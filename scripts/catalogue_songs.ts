/**
 * Reads a folder of the maker's songs: each MP3's tags, its lyric text beside it, and the order
 * the catalogue takes. Files that cannot serve are left out with the reason.
 */
import { readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { extname, isAbsolute, join, relative } from 'node:path';
import { parseFile } from 'music-metadata';
import type { IAudioMetadata, IPicture } from 'music-metadata';
import { isLyricsFileName } from '../src/resource/catalogue_document';

export interface FolderSong {
  /** The file's own name in the folder; the song keeps it on the data server. */
  readonly fileName: string;
  readonly path: string;
  readonly title: string;
  /** Null when the file names no artist. */
  readonly artist: string | null;
  readonly track: number | null;
  readonly seconds: number;
  readonly picture: IPicture | null;
  /** The text of `<name>.txt` beside the song. */
  readonly lyrics: string | null;
}

export interface LeftOut {
  readonly fileName: string;
  readonly reason: string;
}

export interface SongFolder {
  /** In catalogue order: by track number, then the songs without one by file name. */
  readonly songs: readonly FolderSong[];
  readonly leftOut: readonly LeftOut[];
}

// A fixed locale, so the order is the same on every machine; "2" comes before "10".
const collator = new Intl.Collator('en', { numeric: true });

function compareNames(a: string, b: string): number {
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

function compareSongs(a: FolderSong, b: FolderSong): number {
  const [trackA, trackB] = [a.track ?? Infinity, b.track ?? Infinity];
  if (trackA !== trackB) return trackA < trackB ? -1 : 1;
  return compareNames(a.fileName, b.fileName);
}

function isMp3Name(name: string): boolean {
  return extname(name).toLowerCase() === '.mp3';
}

function baseName(name: string): string {
  return name.slice(0, name.length - extname(name).length);
}

/**
 * The file's real path when it stays inside the folder: its name is one the app's addresses
 * keep inside a folder, and no link leads out of it. Otherwise the reason it is refused.
 */
function containedPath(folder: string, name: string): string | LeftOut {
  if (!isLyricsFileName(name)) return { fileName: name, reason: 'its name could leave the folder' };
  let real: string;
  try {
    real = realpathSync(join(folder, name));
  } catch (error) {
    return { fileName: name, reason: `it cannot be read: ${(error as Error).message}` };
  }
  const inside = relative(folder, real);
  if (inside === '' || inside.split(/[\\/]/)[0] === '..' || isAbsolute(inside)) {
    return { fileName: name, reason: 'it leads outside the folder' };
  }
  return real;
}

/** The front cover, else the first picture the tags carry. */
function pictureOf(metadata: IAudioMetadata): IPicture | null {
  const pictures = metadata.common.picture ?? [];
  return pictures.find((p) => p.type === 'Cover (front)') ?? pictures[0] ?? null;
}

function textOf(value: string | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}

async function readSong(
  folder: string,
  fileName: string,
): Promise<Omit<FolderSong, 'lyrics'> | LeftOut> {
  const path = containedPath(folder, fileName);
  if (typeof path !== 'string') return path;
  if (!statSync(path).isFile()) return { fileName, reason: 'it is not a file' };
  let metadata: IAudioMetadata;
  try {
    metadata = await parseFile(path, { duration: true });
  } catch (error) {
    return { fileName, reason: `its tags cannot be read: ${(error as Error).message}` };
  }
  const seconds = metadata.format.duration;
  if (metadata.format.container !== 'MPEG' || !seconds) {
    return { fileName, reason: 'it holds no MP3 audio' };
  }
  return {
    fileName,
    path,
    title: textOf(metadata.common.title) ?? baseName(fileName),
    artist: textOf(metadata.common.artist),
    track: metadata.common.track.no,
    seconds,
    picture: pictureOf(metadata),
  };
}

/** The text of the song's `<name>.txt`, null without one, or why it is not taken. */
function lyricsBeside(
  folder: string,
  fileName: string,
  names: ReadonlySet<string>,
): string | null | LeftOut {
  const lyricsName = `${baseName(fileName)}.txt`;
  if (!names.has(lyricsName)) return null;
  const path = containedPath(folder, lyricsName);
  return typeof path === 'string' ? readFileSync(path, 'utf8') : path;
}

/** Reads every MP3 at the top of `folder`; hidden files are not looked at. */
export async function readSongFolder(folder: string): Promise<SongFolder> {
  const root = realpathSync(folder);
  const files = readdirSync(root, { withFileTypes: true })
    .filter((file) => !file.name.startsWith('.'))
    .sort((a, b) => compareNames(a.name, b.name));
  const names = files.map((file) => file.name);
  const nameSet = new Set(names);
  const songs: FolderSong[] = [];
  const leftOut: LeftOut[] = [];
  for (const file of files) {
    const { name } = file;
    if (file.isDirectory()) {
      leftOut.push({ fileName: name, reason: 'it is a folder: only the files beside it are read' });
    } else if (isMp3Name(name)) {
      const song = await readSong(root, name);
      if ('reason' in song) {
        leftOut.push(song);
        continue;
      }
      const lyrics = lyricsBeside(root, name, nameSet);
      if (lyrics !== null && typeof lyrics !== 'string') leftOut.push(lyrics);
      songs.push({ ...song, lyrics: typeof lyrics === 'string' ? lyrics : null });
    } else if (extname(name) !== '.txt') {
      leftOut.push({ fileName: name, reason: 'it is not an MP3 file' });
    } else if (!names.some((other) => isMp3Name(other) && baseName(other) === baseName(name))) {
      leftOut.push({ fileName: name, reason: 'no song of the same name is beside it' });
    }
  }
  return { songs: songs.sort(compareSongs), leftOut };
}
