// A way of keeping files forced on a page of Chromium, which offers them all.
import type { StorageChoice } from '../../../src/platform/web/platform';
import {
  CacheStorageFileStore,
  FILES_CACHE_NAME,
} from '../../../src/platform/web/storage/cache_storage_store';
import { FileSystemFileStore } from '../../../src/platform/web/storage/file_system_store';
import { MemoryFileStore } from '../../../src/platform/web/storage/memory_store';
import { browserFileStore } from '../../../src/platform/web/storage/store_choice';

/** A way of keeping files named by the page's address; the browser's choice where none is named. */
export function storageNamed(name: string | null): StorageChoice {
  switch (name) {
    case 'fileSystemPage':
      return {
        files: navigator.storage.getDirectory().then((root) => new FileSystemFileStore(root)),
        workerWrites: false,
      };
    case 'cacheStorage':
      return {
        files: caches.open(FILES_CACHE_NAME).then((cache) => new CacheStorageFileStore(cache)),
        workerWrites: false,
      };
    case 'memory':
      return { files: Promise.resolve(new MemoryFileStore()), workerWrites: false };
    default:
      return { files: browserFileStore(), workerWrites: true };
  }
}
