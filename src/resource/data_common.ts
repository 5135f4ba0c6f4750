import { appSettings } from '../app_settings';
import type { ConnectivityKind } from '../platform/connectivity';
import { platform } from '../platform/platform';
import { Song } from '../models/song';
import { decodeCatalogue, decodeLyricsIndex } from './catalogue_document';
import { getDataByArtistKrovlet } from './catalogue_request';
import { replaceSongs, sameEntries } from './catalogue_replace';
import { lyricsIndexPath } from './packed_files';
import type { CatalogueEntry } from './catalogue_document';
import { debugLog } from '../platform/debug_log';
import { pageIdle } from '../platform/page_idle';

/** A 32-bit ARGB colour. */
export type Argb = number;

/** A colour with its lighter and darker shades, keyed by shade number. */
export interface ColorSwatch {
  readonly primary: Argb;
  readonly shades: Readonly<Record<number, Argb>>;
}

export type GeneralColor = Argb | 'stroke';
export type ThemeColor = Argb | ColorSwatch;

const STANDARD_LYRICS = 'standart.txt';

/** Appends one Song per catalogue entry to `songs`, in entry order, each with its download situation. */
export async function bodyAdd(
  entries: readonly CatalogueEntry[],
  lyricsIndex: ReadonlyMap<string, string>,
  artistKey: string,
  songs: Song[],
): Promise<void> {
  const cache = platform().downloadCache;
  for (const [position, entry] of entries.entries()) {
    const lyricsFile = lyricsIndex.get(entry.judul) ?? STANDARD_LYRICS;
    const cached = await cache.getFileFromCache(entry.lagu);
    songs.push(
      new Song({
        id: position,
        path: cached ? cached.path : '',
        url: entry.lagu,
        artist: entry.artis,
        title: entry.judul,
        textFilename: `${artistKey}/${lyricsFile}`,
        download: cached !== null,
      }),
    );
  }
}

/** The artist profile: everything that makes one build about one artist, and its song list. */
export abstract class StringResourceCommon {
  abstract readonly generalColors: Readonly<Record<string, GeneralColor>>;
  abstract readonly themeColors: Readonly<Record<string, ThemeColor>>;
  abstract readonly keywords: readonly string[];
  abstract readonly packageId: string;
  abstract readonly storeUrl: string;
  abstract readonly dataUrl: string;
  abstract readonly adsUrl: string;
  abstract readonly appKey: string;
  abstract readonly artistKey: string;

  /** The advertising identifiers: build settings, the same for every flavour unless one overrides them. */
  readonly adIds: Readonly<Record<'appId' | 'bannerId' | 'interstitialId', string>> =
    appSettings.adIds;

  /** The one shared song list; emptied and refilled in place by each load. */
  readonly songs: Song[] = [];
  network: ConnectivityKind = 2;
  mobileDownload = 0;
  catalogueLoaded = 0;

  /** The work of the last load, including what it still does after its songs are in; null once all is done. */
  private lastLoad: Promise<unknown> | null = null;
  private readonly replacedListeners = new Set<() => void>();

  /**
   * Loads the catalogue: the stored copy at once where there is one, else the server's answer
   * within its budget, else the packed copy. Always ends with true. With a stored copy the
   * server's answer is still awaited afterwards, and a different one replaces the list (see
   * `onCatalogueReplaced`). Loads run one after another, so overlapping calls never mix two
   * loads in the one list; with none running, the load starts at once, and its requests go out
   * within the caller's task.
   */
  fetchFiles(): Promise<boolean> {
    const afterwork: Promise<void>[] = [];
    const previous = this.lastLoad;
    const loaded = previous ? previous.then(() => this.load(afterwork)) : this.load(afterwork);
    const finished = loaded.then(() => Promise.all(afterwork));
    this.lastLoad = finished;
    void finished.then(() => {
      if (this.lastLoad === finished) this.lastLoad = null;
    });
    return loaded;
  }

  /** Calls `listener` each time a newer catalogue has replaced the songs of the list; answers the unsubscribe. */
  onCatalogueReplaced(listener: () => void): () => void {
    this.replacedListeners.add(listener);
    return () => this.replacedListeners.delete(listener);
  }

  private async load(afterwork: Promise<void>[]): Promise<boolean> {
    this.songs.length = 0;
    const { storage } = platform();
    const folder = `assets/${this.artistKey}`;
    try {
      const lyricsSource = storage.loadAsset(lyricsIndexPath(this.artistKey));
      debugLog(`[StringResourceCommon][Artist:{${this.artistKey}}] Trying load!`);
      const remote = getDataByArtistKrovlet(this.dataUrl);
      // Looked up while the other two are on their way: opening the cache's index takes a while.
      const [lyricsText, stored] = await Promise.all([lyricsSource, this.storedCopy()]);
      const lyricsIndex = decodeLyricsIndex(lyricsText);
      if (stored) {
        // The phone's copy serves at once; the server's answer is taken when it comes.
        await bodyAdd(stored, lyricsIndex, this.artistKey, this.songs);
        afterwork.push(this.takeNewer(remote, stored, lyricsIndex));
      } else {
        const remoteEntries = await remote;
        debugLog(() =>
          JSON.stringify({ lyricsIndex: Object.fromEntries(lyricsIndex), remoteEntries }),
        );
        if (remoteEntries) {
          // The songs show without waiting for the copy; the next load waits for it.
          afterwork.push(this.keepCatalogueCopy(remoteEntries));
          await bodyAdd(remoteEntries, lyricsIndex, this.artistKey, this.songs);
        } else {
          const packed = await storage.loadAsset(`${folder}/${this.artistKey}.json`);
          const entries = decodeCatalogue(packed, appSettings.dataServer);
          await bodyAdd(entries, lyricsIndex, this.artistKey, this.songs);
        }
      }
      this.catalogueLoaded = 1;
    } catch (error) {
      console.error(`[StringResourceCommon] Catalogue load failed: ${String(error)}`);
      this.catalogueLoaded = 0;
    }
    return true;
  }

  /** The entries of the stored copy; null when there is none or it cannot be read. */
  private async storedCopy(): Promise<CatalogueEntry[] | null> {
    try {
      const cached = await platform().downloadCache.getFileFromCache(this.dataUrl);
      if (!cached) return null;
      const entries = decodeCatalogue(
        await platform().storage.readText(cached.path),
        appSettings.dataServer,
      );
      debugLog(() => `[StringResourceCommon] Stored copy: ${entries.length} songs`);
      return entries;
    } catch (error) {
      // A copy that cannot be read is no copy: the remote or the packed catalogue serves.
      console.error(`[StringResourceCommon] Catalogue copy not read: ${String(error)}`);
      return null;
    }
  }

  /** The server's answer after a start from the stored copy: a different one replaces copy and list. */
  private async takeNewer(
    remote: Promise<CatalogueEntry[] | null>,
    stored: readonly CatalogueEntry[],
    lyricsIndex: ReadonlyMap<string, string>,
  ): Promise<void> {
    const entries = await remote;
    debugLog(() => JSON.stringify({ remoteEntries: entries }));
    if (!entries || sameEntries(entries, stored)) return;
    try {
      const newer: Song[] = [];
      await bodyAdd(entries, lyricsIndex, this.artistKey, newer);
      replaceSongs(this.songs, newer);
    } catch (error) {
      console.error(`[StringResourceCommon] Newer catalogue not taken: ${String(error)}`);
      return;
    }
    debugLog(`[StringResourceCommon] Newer catalogue: ${entries.length} songs`);
    for (const listener of this.replacedListeners) listener();
    await this.keepCatalogueCopy(entries);
  }

  /** Stores the remote catalogue so that a start without network finds it; the entries in hand serve either way. */
  private async keepCatalogueCopy(entries: readonly CatalogueEntry[]): Promise<void> {
    // A page's first file write costs a phone tens of milliseconds: not before the first screen.
    await pageIdle();
    try {
      const document = new Blob([JSON.stringify(entries)], { type: 'application/json' });
      await platform().downloadCache.putFile(this.dataUrl, document);
    } catch (error) {
      console.error(`[StringResourceCommon] Catalogue copy not stored: ${String(error)}`);
    }
  }
}
