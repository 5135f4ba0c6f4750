import { appSettings } from '../app_settings';
import type { ConnectivityKind } from '../platform/connectivity';
import { platform } from '../platform/platform';
import { Song } from '../models/song';
import { decodeCatalogue, decodeLyricsIndex } from './catalogue_document';
import { getDataByArtistKrovlet } from './catalogue_request';
import type { CatalogueEntry } from './catalogue_document';
import { debugLog } from '../platform/debug_log';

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

  /** The work of the last load, including the catalogue copy it still writes; null once all is done. */
  private lastLoad: Promise<unknown> | null = null;

  /**
   * Loads the catalogue from the server, the cached copy or the packed copy. Always ends with true.
   * Loads run one after another, so overlapping calls never mix two loads in the one list; with
   * none running, the load starts at once, and its requests go out within the caller's task.
   */
  fetchFiles(): Promise<boolean> {
    const copies: Promise<void>[] = [];
    const previous = this.lastLoad;
    const loaded = previous ? previous.then(() => this.load(copies)) : this.load(copies);
    const finished = loaded.then(() => Promise.all(copies));
    this.lastLoad = finished;
    void finished.then(() => {
      if (this.lastLoad === finished) this.lastLoad = null;
    });
    return loaded;
  }

  private async load(copies: Promise<void>[]): Promise<boolean> {
    this.songs.length = 0;
    const { storage, downloadCache } = platform();
    const folder = `assets/${this.artistKey}`;
    try {
      const lyricsSource = storage.loadAsset(`${folder}/text_info.json`);
      debugLog(`[StringResourceCommon][Artist:{${this.artistKey}}] Trying load!`);
      const remote = getDataByArtistKrovlet(this.dataUrl);
      // Looked up while the other two are on their way: opening the cache's index takes a while.
      const [lyricsText, cached] = await Promise.all([
        lyricsSource,
        // A copy that cannot be looked up is no copy: the remote or the packed catalogue serves.
        downloadCache.getFileFromCache(this.dataUrl).catch((error: unknown) => {
          console.error(`[StringResourceCommon] Catalogue copy not read: ${String(error)}`);
          return null;
        }),
      ]);
      const lyricsIndex = decodeLyricsIndex(lyricsText);
      const remoteEntries = await remote;
      debugLog(() =>
        JSON.stringify({ cached, lyricsIndex: Object.fromEntries(lyricsIndex), remoteEntries }),
      );
      if (remoteEntries) {
        // The songs show without waiting for the copy; the next load waits for it.
        copies.push(this.keepCatalogueCopy(remoteEntries));
        await bodyAdd(remoteEntries, lyricsIndex, this.artistKey, this.songs);
      } else {
        const source = cached
          ? await storage.readText(cached.path)
          : await storage.loadAsset(`${folder}/${this.artistKey}.json`);
        const entries = decodeCatalogue(source, appSettings.dataServer);
        await bodyAdd(entries, lyricsIndex, this.artistKey, this.songs);
      }
      this.catalogueLoaded = 1;
    } catch (error) {
      console.error(`[StringResourceCommon] Catalogue load failed: ${String(error)}`);
      this.catalogueLoaded = 0;
    }
    return true;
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

/** Resolves once the page has nothing else to do, or after a second at most. */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
