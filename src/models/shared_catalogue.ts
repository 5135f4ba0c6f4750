import type { Song } from './song';

/** The one shared song list, the profile's own list object once the catalogue is loaded. */
export let songs: Song[] = [];
/** Artist key of the loaded catalogue. */
export let artist = '';

/** Shares the loaded catalogue's list and artist key with everything that reads them. */
export function takeLoadedCatalogue(loaded: {
  readonly songs: Song[];
  readonly artistKey: string;
}): void {
  songs = loaded.songs;
  artist = loaded.artistKey;
}
