import type { Song } from './song';

/** The one shared song list, the profile's own list object once the catalogue is loaded. */
export let songs: Song[] = [];
/** Artist key of the loaded catalogue. */
export let artist = '';

type Listen = (listener: () => void) => () => void;

let replacedBy: Listen = () => () => undefined;

/** Calls `listener` each time a newer catalogue has replaced the songs of the list; answers the unsubscribe. */
export function onSongsReplaced(listener: () => void): () => void {
  return replacedBy(listener);
}

/** Shares the loaded catalogue's list, artist key and replacements with everything that reads them. */
export function takeLoadedCatalogue(loaded: {
  readonly songs: Song[];
  readonly artistKey: string;
  onCatalogueReplaced: Listen;
}): void {
  songs = loaded.songs;
  artist = loaded.artistKey;
  replacedBy = (listener) => loaded.onCatalogueReplaced(listener);
}
