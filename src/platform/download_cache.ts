/** A complete file held by the download cache. `path` is a device storage path. */
export interface CachedFile {
  readonly url: string;
  readonly path: string;
  readonly size: number;
}

/** One progress record of a running download: `total` is null while the size is unknown. */
export interface DownloadProgress {
  readonly kind: 'progress';
  readonly url: string;
  readonly total: number | null;
  readonly received: number;
}

/** The last record of a download stream. */
export interface DownloadDone {
  readonly kind: 'file';
  readonly file: CachedFile;
}

export type DownloadEvent = DownloadProgress | DownloadDone;

/** The download cache "libCachedImageData": files keyed by their address. */
export interface DownloadCache {
  /** Whether its files outlast the page; a browser that offers no storage keeps them in memory only. */
  keepsFiles(): Promise<boolean>;
  /** The cached file of an address, or null. Answers from memory once the index is open. */
  getFileFromCache(url: string): Promise<CachedFile | null>;
  /** Downloads the address into the cache (replacing an older copy) and answers the file. */
  getSingleFile(url: string): Promise<CachedFile>;
  /** Downloads the address with progress records, then the finished file; a failure ends the stream with an error. */
  getFileStream(url: string): AsyncIterable<DownloadEvent>;
  /** Stores content already in hand as the cached file of an address. */
  putFile(url: string, content: Blob): Promise<CachedFile>;
  /** Takes the cached file of an address off the device; nothing when there is none. */
  removeFile(url: string): Promise<void>;
}

export const DOWNLOAD_CACHE_NAME = 'libCachedImageData';

/** The device has no room left for the file. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
