import { FileNotFoundError } from '../../device_storage';
import { splitStoragePath } from '../../storage_path';
import { BlobWriter } from './blob_writer';
import type { FileStore, FileWriter } from './file_store';

/** Files held by the page alone, for a browser that offers no storage: gone with the page. */
export class MemoryFileStore implements FileStore {
  readonly way = 'memory';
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

  async rename(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
    this.files.delete(from);
  }

  async openWriter(path: string): Promise<FileWriter> {
    splitStoragePath(path);
    return new BlobWriter(this.files.get(path) ?? new Blob(), (content) =>
      this.write(path, content),
    );
  }
}
