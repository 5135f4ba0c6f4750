import { Song } from '../../src/models/song';
import type { FakeDownloadCache } from './fake_download_cache';

/** Songs "Song 0", "Song 1", ... of the artist "Xovi", each already on the device. */
export function storedSongs(count: number): Song[] {
  return Array.from(
    { length: count },
    (_unused, id) =>
      new Song({
        id,
        path: `/songs/${id}.mp3`,
        url: `https://songs.example/${id}.mp3`,
        artist: 'Xovi',
        title: `Song ${id}`,
        textFilename: 'xovi/standart.txt',
        download: true,
      }),
  );
}

/**
 * "Song <id>" of the artist "Xovi" at https://songs.example/<id>.mp3, its file put into the fake
 * download cache with `content`, or not on the device when `content` is null.
 */
export async function songInCache(
  cache: FakeDownloadCache,
  id: number,
  content: string | Uint8Array | null,
): Promise<Song> {
  const url = `https://songs.example/${id}.mp3`;
  const file = content === null ? null : await cache.store(url, content);
  return new Song({
    id,
    path: file?.path ?? '',
    url,
    artist: 'Xovi',
    title: `Song ${id}`,
    textFilename: 'xovi/standart.txt',
    download: file !== null,
  });
}
