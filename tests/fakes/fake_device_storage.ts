import { FileNotFoundError } from '../../src/platform/device_storage';
import type { DeviceStorage } from '../../src/platform/device_storage';

/** Files and packed assets held in maps. */
export class FakeDeviceStorage implements DeviceStorage {
  readonly files = new Map<string, Blob>();
  readonly assets = new Map<string, string>();

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async downloadsDirectory(): Promise<string> {
    return '/downloads';
  }

  async readFile(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new FileNotFoundError(path);
    return file;
  }

  async readText(path: string): Promise<string> {
    return (await this.readFile(path)).text();
  }

  async writeFile(path: string, data: Blob | string): Promise<void> {
    this.files.set(path, typeof data === 'string' ? new Blob([data]) : data);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async copyFile(from: string, to: string): Promise<void> {
    this.files.set(to, await this.readFile(from));
  }

  async loadAsset(assetPath: string): Promise<string> {
    const text = this.assets.get(assetPath);
    if (text === undefined) throw new FileNotFoundError(assetPath);
    return text;
  }
}
