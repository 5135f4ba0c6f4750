/** A sample artist's songs: one table that the catalogues and the lyrics index are made from. */

export interface SongRow {
  number: number;
  title: string;
  /** Packed with the app; the others exist only in the remote catalogue. */
  packed: boolean;
  /** Listed in the lyrics index; a song left out shows the standard text. */
  indexedLyrics: boolean;
}

/** One sample flavour's songs, with the artist name they carry and their folder on the data server. */
export interface ArtistSongs {
  artistName: string;
  /** Relative to the data server, ending in a slash. */
  songFolder: string;
  songs: readonly SongRow[];
}

export const SONGS: readonly SongRow[] = [
  { number: 1, title: 'Лунопад', packed: true, indexedLyrics: true },
  { number: 2, title: 'Серебряный прилив', packed: true, indexedLyrics: true },
  { number: 3, title: 'Ночной трамвай', packed: true, indexedLyrics: true },
  { number: 4, title: 'Стеклянный сад', packed: true, indexedLyrics: true },
  { number: 5, title: 'Огни над рекой', packed: true, indexedLyrics: true },
  { number: 6, title: 'Тёплый снег', packed: true, indexedLyrics: true },
  { number: 7, title: 'Север в кармане', packed: true, indexedLyrics: true },
  { number: 8, title: 'Песня маяка', packed: true, indexedLyrics: true },
  // Left out of the lyrics index on purpose, so the app has a song that shows standart.txt.
  { number: 9, title: 'Полночный чай', packed: true, indexedLyrics: false },
  { number: 10, title: 'Дорога домой', packed: true, indexedLyrics: true },
  { number: 11, title: 'Звёздная пыль', packed: true, indexedLyrics: true },
  { number: 12, title: 'Последний поезд', packed: true, indexedLyrics: true },
  // Only on the server, so a test can tell the remote catalogue from the packed one.
  { number: 13, title: 'Рассвет на крыше', packed: false, indexedLyrics: true },
];

export interface CatalogueEntry {
  lagu: string;
  judul: string;
  artis: string;
}

function twoDigits(song: SongRow): string {
  return String(song.number).padStart(2, '0');
}

export function songFileName(song: SongRow): string {
  return `${twoDigits(song)}.mp3`;
}

export function lyricsFileName(song: SongRow): string {
  return `song${twoDigits(song)}.txt`;
}

export const XOVI_SONGS: ArtistSongs = { artistName: 'XOVI', songFolder: 'songs/', songs: SONGS };

/** `host` is empty for addresses relative to the data server, as the demo serves it. */
function entry(artist: ArtistSongs, song: SongRow, host: string): CatalogueEntry {
  return {
    lagu: `${host}${artist.songFolder}${songFileName(song)}`,
    judul: song.title,
    artis: artist.artistName,
  };
}

export function packedCatalogue(artist: ArtistSongs, host: string): CatalogueEntry[] {
  return artist.songs.filter((song) => song.packed).map((song) => entry(artist, song, host));
}

export function remoteCatalogue(artist: ArtistSongs, host: string): CatalogueEntry[] {
  return artist.songs.map((song) => entry(artist, song, host));
}

export function lyricsIndex(artist: ArtistSongs): Record<string, string> {
  return Object.fromEntries(
    artist.songs
      .filter((song) => song.indexedLyrics)
      .map((song) => [song.title, lyricsFileName(song)]),
  );
}
