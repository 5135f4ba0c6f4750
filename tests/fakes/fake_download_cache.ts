import type { CachedFile, DownloadCache, DownloadEvent } from '../../src/platform/download_cache';
import type { FakeDeviceStorage } from './fake_device_storage';

/** `size` bytes that start as an MP3 frame does, as a song's file. */
export function songBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xfb].slice(0, size));
  return bytes;
}

/**
 * Downloads come from `remote` (address to bytes) and land in the fake storage under
 * "/libCachedImageData/". An address missing from `remote` fails its download.
 */
export class FakeDownloadCache implements DownloadCache {
  readonly remote = new Map<string, Uint8Array>();
  readonly index = new Map<string, CachedFile>();
  lookups = 0;
  /** Bytes per progress record of a stream download. */
  chunkSize = 1;
  /** When false the streams report an unknown total. */
  knownTotal = true;
  /** Addresses whose stream breaks after this many progress records, as a dropped connection would. */
  readonly breakAfter = new Map<string, number>();
  /** What a broken stream fails with, instead of a lost connection. */
  breakError: Error | null = null;
  /** Milliseconds between two progress records, as a slow link spreads them. */
  recordIntervalMs = 0;
  /** False plays a browser that keeps no files past the page. */
  keeps = true;

  constructor(private readonly storage: FakeDeviceStorage) {}

  async keepsFiles(): Promise<boolean> {
    return this.keeps;
  }

  /** Puts a file into the cache as if it had been downloaded earlier. */
  async store(url: string, content: string | Uint8Array): Promise<CachedFile> {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    const file: CachedFile = {
      url,
      path: `/libCachedImageData/${this.index.size}.bin`,
      size: bytes.length,
    };
    await this.storage.writeFile(file.path, new Blob([bytes as BlobPart]));
    this.index.set(url, file);
    return file;
  }

  async removeFile(url: string): Promise<void> {
    this.index.delete(url);
  }

  async putFile(url: string, content: Blob): Promise<CachedFile> {
    return this.store(url, new Uint8Array(await content.arrayBuffer()));
  }

  async getFileFromCache(url: string): Promise<CachedFile | null> {
    this.lookups += 1;
    return this.index.get(url) ?? null;
  }

  async getSingleFile(url: string): Promise<CachedFile> {
    const bytes = this.remote.get(url);
    if (!bytes) throw new TypeError(`Failed to fetch ${url}`);
    return this.store(url, bytes);
  }

  async *getFileStream(url: string): AsyncIterable<DownloadEvent> {
    const bytes = this.remote.get(url);
    if (!bytes) throw new TypeError(`Failed to fetch ${url}`);
    const total = this.knownTotal ? bytes.length : null;
    for (
      let received = this.chunkSize;
      received < bytes.length + this.chunkSize;
      received += this.chunkSize
    ) {
      if (received / this.chunkSize > (this.breakAfter.get(url) ?? Infinity)) {
        throw this.breakError ?? new TypeError(`Connection lost while fetching ${url}`);
      }
      if (this.recordIntervalMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, this.recordIntervalMs));
      }
      yield { kind: 'progress', url, total, received: Math.min(received, bytes.length) };
    }
    yield { kind: 'file', file: await this.store(url, bytes) };
  }
}
