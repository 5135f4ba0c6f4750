import { Song } from '../../src/models/song';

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
