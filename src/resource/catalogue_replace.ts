import type { Song } from '../models/song';
import type { CatalogueEntry } from './catalogue_document';

/** True when two catalogues list the same songs, in the same words and order. */
export function sameEntries(
  one: readonly CatalogueEntry[],
  other: readonly CatalogueEntry[],
): boolean {
  return (
    one.length === other.length &&
    one.every(
      (entry, position) =>
        entry.lagu === other[position].lagu &&
        entry.judul === other[position].judul &&
        entry.artis === other[position].artis,
    )
  );
}

/**
 * Puts the songs of a newer catalogue in place of the list in one step. A song the newer one keeps
 * (by address) stays the same record, so its download, its playback and its open options go on;
 * it takes the newer words and its new position.
 */
export function replaceSongs(songs: Song[], newer: readonly Song[]): void {
  const byAddress = new Map<string, Song[]>();
  for (const song of songs) byAddress.set(song.url, [...(byAddress.get(song.url) ?? []), song]);
  const next = newer.map((fresh) => {
    const kept = byAddress.get(fresh.url)?.shift();
    if (!kept) return fresh;
    kept.id = fresh.id;
    kept.title = fresh.title;
    kept.artist = fresh.artist;
    kept.textFilename = fresh.textFilename;
    return kept;
  });
  songs.splice(0, songs.length, ...next);
}
