import { FileNotFoundError } from '../device_storage';
import type { DeviceStorage } from '../device_storage';
import { HttpStatusError } from '../http_client';
import type { HttpClient, HttpResponse } from '../http_client';
import type { FileStore } from './storage/file_store';

/** Device storage in the way of keeping files that the browser offers, and the packed assets. */
export class WebDeviceStorage implements DeviceStorage {
  /**
   * `assets` fetches the packed assets. They come from the network until the service worker
   * keeps them, so they are read within its budget: a stalled first start still draws.
   */
  constructor(
    private readonly assets: HttpClient,
    private readonly files: Promise<FileStore>,
  ) {}

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async downloadsDirectory(): Promise<string> {
    return '/downloads';
  }

  async readFile(path: string): Promise<Blob> {
    return (await this.files).read(path);
  }

  async readText(path: string): Promise<string> {
    return (await this.readFile(path)).text();
  }

  async writeFile(path: string, data: Blob | string): Promise<void> {
    await (await this.files).write(path, new Blob([data]));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.readFile(path);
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
}

/** Dev servers answer a missing file with the app's HTML page; that is no asset of another kind. */
function isShellFallback(assetPath: string, response: HttpResponse): boolean {
  const html = response.headers['content-type']?.startsWith('text/html') ?? false;
  return html && !/\.html?$/i.test(assetPath);
}
