import { FileNotFoundError } from '../../device_storage';
import { splitStoragePath } from '../../storage_path';
import type { FileStore } from './file_store';

/** Files held by the page alone, for a browser that offers no storage: gone with the page. */
export class MemoryFileStore implements FileStore {
  readonly way = 'memory' as const;
  private readonly files = new Map<string, Blob>();

  async read(path: string): Promise<Blob> {
    splitStoragePath(path);
    const file = this.files.get(path);
    if (!file) throw new FileNotFoundError(path);
    return file;
  }

  async write(path: string, data: Blob): Promise<void> {
    splitStoragePath(path);
    this.files.set(path, data);
  }

  async list(folder: string): Promise<string[]> {
    const prefix = `${folder}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}
