import { FileNotFoundError } from '../device_storage';
import type { DeviceStorage } from '../device_storage';
import { HttpStatusError } from '../http_client';
import type { HttpClient, HttpResponse } from '../http_client';
import { splitStoragePath } from '../storage_path';

/** Device storage in the origin private file system: "/documents/ads.json" is a file in a folder "documents". */
export class WebDeviceStorage implements DeviceStorage {
  /**
   * `assets` fetches the packed assets. They come from the network until the service worker
   * keeps them, so they are read within its budget: a stalled first start still draws.
   */
  constructor(private readonly assets: HttpClient) {}

  /** Asked for once: each ask waits on the browser, 70 ms and more while a phone's page is busy. */
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async downloadsDirectory(): Promise<string> {
    return '/downloads';
  }

  /** The folder at an absolute path; made on the way when `create` is set. */
  async folder(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    const { folders, name } = splitStoragePath(path);
    return this.walk(path, [...folders, name], create);
  }

  async readFile(path: string): Promise<Blob> {
    return (await this.fileHandle(path)).getFile();
  }

  async readText(path: string): Promise<string> {
    return (await this.readFile(path)).text();
  }

  async writeFile(path: string, data: Blob | string): Promise<void> {
    await this.writeStream(path, new Blob([data]).stream());
  }

  /**
   * Pipes the source into the file at `path` by way of a temporary file, as `replaceFile` does.
   * The pipe reads ahead while the disk writes, and no chunk waits in script.
   */
  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<void> {
    // pipeTo closes the file when the source ends and aborts it when the source fails.
    await this.replaceFile(path, async (temp) => source.pipeTo(await temp.createWritable()));
  }

  /**
   * Lets `fill` write a new temporary file beside `path`, then moves it over `path`, so readers
   * see the old or the new file, never a part. A `fill` that fails leaves `path` as it was.
   * Answers what `fill` answered.
   */
  async replaceFile<T>(path: string, fill: (temp: FileSystemFileHandle) => Promise<T>): Promise<T> {
    const { folders, name } = splitStoragePath(path);
    const folder = await this.walk(path, folders, true);
    const tempName = `${name}.${crypto.randomUUID()}.part`;
    const temp = await folder.getFileHandle(tempName, { create: true });
    try {
      const filled = await fill(temp);
      await temp.move(name);
      return filled;
    } catch (error) {
      // The write's own failure is the one to report; a temp file that stays is only litter.
      await folder.removeEntry(tempName).catch(() => undefined);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path);
      return true;
    } catch (error) {
      if (error instanceof FileNotFoundError) return false;
      throw error;
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.writeFile(to, await this.readFile(from));
  }

  async loadAsset(assetPath: string): Promise<string> {
    // A leading slash would make a protocol-relative address after the base.
    if (assetPath.startsWith('/')) throw new FileNotFoundError(assetPath);
    let response: HttpResponse;
    try {
      response = await this.assets.get(import.meta.env.BASE_URL + assetPath);
    } catch (error) {
      throw error instanceof HttpStatusError ? new FileNotFoundError(assetPath) : error;
    }
    if (isShellFallback(assetPath, response)) throw new FileNotFoundError(assetPath);
    return new TextDecoder().decode(response.bodyBytes);
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { folders, name } = splitStoragePath(path);
    const folder = await this.walk(path, folders, false);
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      throw asNotFound(error, path);
    }
  }

  private async walk(
    path: string,
    names: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let folder = await this.rootFolder();
    try {
      for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
    } catch (error) {
      throw create ? error : asNotFound(error, path);
    }
    return folder;
  }

  private rootFolder(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory().catch((error: unknown) => {
      // A refusal is asked again next time: it may have been the browser's passing state.
      this.root = null;
      throw error;
    });
    return this.root;
  }
}

/** A missing entry, or an entry of the other kind, means there is no such file. */
function asNotFound(error: unknown, path: string): unknown {
  const missing =
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
  return missing ? new FileNotFoundError(path) : error;
}

/** Dev servers answer a missing file with the app's HTML page; that is no asset of another kind. */
function isShellFallback(assetPath: string, response: HttpResponse): boolean {
  const html = response.headers['content-type']?.startsWith('text/html') ?? false;
  return html && !/\.html?$/i.test(assetPath);
}
