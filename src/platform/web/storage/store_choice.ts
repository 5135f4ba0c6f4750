import { CacheStorageFileStore, FILES_CACHE_NAME } from './cache_storage_store';
import { FileSystemFileStore } from './file_system_store';
import { MemoryFileStore } from './memory_store';
import { debugLog } from '../../debug_log';

/** What the browser offers for keeping files, each asked of the real thing. */
export interface StorageProbes {
  /** The origin private file system's root; null where the browser has none or refuses it. */
  fileSystemRoot(): Promise<FileSystemDirectoryHandle | null>;
  /** Whether a page can write a file of that file system. */
  pageWritesFiles(): boolean;
  /** The Cache Storage cache for files; null where the browser has none or refuses it. */
  filesCache(): Promise<Cache | null>;
}

export const browserStorageProbes: StorageProbes = {
  async fileSystemRoot() {
    if (typeof navigator.storage?.getDirectory !== 'function') return null;
    // Refused in private windows and in some automation sessions.
    return navigator.storage.getDirectory().catch(() => null);
  },
  pageWritesFiles() {
    return (
      typeof FileSystemFileHandle === 'function' &&
      typeof FileSystemFileHandle.prototype.createWritable === 'function'
    );
  },
  async filesCache() {
    if (typeof caches === 'undefined') return null;
    return caches.open(FILES_CACHE_NAME).catch(() => null);
  },
};

/** One of the ways of keeping files, told apart by `way`. */
export type ChosenFileStore = FileSystemFileStore | CacheStorageFileStore | MemoryFileStore;

/** The file system where a page can write it, else Cache Storage, else the page's memory. */
export async function chooseFileStore(probes: StorageProbes): Promise<ChosenFileStore> {
  const root = await probes.fileSystemRoot();
  if (root && probes.pageWritesFiles()) return new FileSystemFileStore(root);
  const cache = await probes.filesCache();
  return cache ? new CacheStorageFileStore(cache) : new MemoryFileStore();
}

/** The way this browser keeps files, chosen once a page asks. */
export async function browserFileStore(): Promise<ChosenFileStore> {
  const store = await chooseFileStore(browserStorageProbes);
  debugLog(`Files are kept in: ${store.way}`);
  return store;
}
