import { FileNotFoundError } from '../../device_storage';
import { splitStoragePath } from '../../storage_path';
import type { FileStore } from './file_store';

/** The Cache Storage cache that holds the files; the service worker's caches have other names. */
export const FILES_CACHE_NAME = 'device-files';
// Keys are addresses of the page's origin that nothing serves, one per storage path.
const KEY_PREFIX = '/.device-files';

/**
 * Files kept as the answers of a Cache Storage cache, one per path: for engines whose file system
 * a page cannot write. An answer is put whole, so a file is written whole.
 */
export class CacheStorageFileStore implements FileStore {
  readonly way = 'cacheStorage' as const;

  constructor(private readonly cache: Cache) {}

  async read(path: string): Promise<Blob> {
    const answer = await this.cache.match(keyOf(path));
    if (!answer) throw new FileNotFoundError(path);
    return answer.blob();
  }

  async write(path: string, data: Blob): Promise<void> {
    const headers = { 'Content-Length': String(data.size) };
    await this.cache.put(keyOf(path), new Response(data, { headers }));
  }

  async list(folder: string): Promise<string[]> {
    const prefix = `${KEY_PREFIX}${encodedPath(folder)}/`;
    const names: string[] = [];
    for (const request of await this.cache.keys()) {
      const { pathname } = new URL(request.url);
      const rest = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : '';
      if (rest !== '' && !rest.includes('/')) names.push(decodeURIComponent(rest));
    }
    return names;
  }

  async remove(path: string): Promise<void> {
    await this.cache.delete(keyOf(path));
  }
}

function encodedPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

function keyOf(path: string): string {
  splitStoragePath(path);
  return new URL(KEY_PREFIX + encodedPath(path), location.origin).href;
}
