/**
 * Files on the device, named by paths such as "/documents/ads.json"; and the packed assets,
 * named by their asset paths such as "assets/xovi/text_info.json".
 */
export interface DeviceStorage {
  /** The application's documents directory, as a path prefix without trailing slash. */
  documentsDirectory(): Promise<string>;
  /** The device's downloads directory, as a path prefix without trailing slash. */
  downloadsDirectory(): Promise<string>;
  /** Whole file content; rejects with FileNotFoundError when absent. */
  readFile(path: string): Promise<Blob>;
  readText(path: string): Promise<string>;
  /** Replaces the whole file; readers see the old or the new content, never a part. */
  writeFile(path: string, data: Blob | string): Promise<void>;
  exists(path: string): Promise<boolean>;
  copyFile(from: string, to: string): Promise<void>;
  /** A packed text asset; rejects when the asset is missing. */
  loadAsset(assetPath: string): Promise<string>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file at ${path}`);
    this.name = 'FileNotFoundError';
  }
}
