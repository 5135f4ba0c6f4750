import { DOWNLOAD_CACHE_NAME } from './download_cache';
import type { CachedFile, DownloadCache, DownloadEvent, DownloadProgress } from './download_cache';
import { DownloadIndex } from './download_index';
import { HttpStatusError } from './http_client';
import { SharedDownload } from './shared_download';
import type { WebDeviceStorage } from './web_device_storage';

const FOLDER = `/${DOWNLOAD_CACHE_NAME}`;

/** The body ended before the length the server announced. */
export class IncompleteDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly received: number,
    readonly total: number,
  ) {
    super(`Download of ${url} ended after ${received} of ${total} bytes`);
    this.name = 'IncompleteDownloadError';
  }
}

/**
 * The download cache in the origin private file system: one file per address under
 * "/libCachedImageData/", found through an index opened on first use. A download of an address
 * that is already downloading joins the running one.
 */
export class WebDownloadCache implements DownloadCache {
  private index: Promise<DownloadIndex> | null = null;
  private readonly running = new Map<string, SharedDownload>();

  constructor(private readonly storage: WebDeviceStorage) {}

  async getFileFromCache(url: string): Promise<CachedFile | null> {
    const index = await this.openIndex();
    return this.running.has(url) ? null : index.get(url);
  }

  getSingleFile(url: string): Promise<CachedFile> {
    return this.join(url).file;
  }

  async *getFileStream(url: string): AsyncIterable<DownloadEvent> {
    yield* this.join(url).follow();
  }

  async putFile(url: string, content: Blob): Promise<CachedFile> {
    const index = await this.openIndex();
    const file: CachedFile = {
      url,
      path: `${FOLDER}/${await cacheFileName(url)}`,
      size: content.size,
    };
    await this.storage.writeFile(file.path, content);
    await index.put(file);
    return file;
  }

  private openIndex(): Promise<DownloadIndex> {
    this.index ??= DownloadIndex.open(this.storage, FOLDER).catch((error: unknown) => {
      this.index = null;
      throw error;
    });
    return this.index;
  }

  private join(url: string): SharedDownload {
    let download = this.running.get(url);
    if (!download) {
      // Leaves `running` before its followers see the file, so a look-up right after finds it.
      download = new SharedDownload((report) =>
        this.download(url, report).finally(() => this.running.delete(url)),
      );
      this.running.set(url, download);
    }
    return download;
  }

  private async download(
    url: string,
    report: (progress: DownloadProgress) => void,
  ): Promise<CachedFile> {
    // Opening cleans the folder, so it must come before this download's temp file exists.
    const index = await this.openIndex();
    const path = `${FOLDER}/${await cacheFileName(url)}`;
    const response = await fetch(url);
    if (!response.ok) {
      await response.body?.cancel();
      throw new HttpStatusError(url, response.status);
    }
    const total = announcedLength(response);
    let received = 0;
    const counted = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        received += chunk.byteLength;
        report({ kind: 'progress', url, total, received });
        controller.enqueue(chunk);
      },
      flush() {
        // More bytes than announced is fine: behind a content encoding that CORS hides from us,
        // the announced length counts the encoded bytes.
        if (total !== null && received < total) {
          throw new IncompleteDownloadError(url, received, total);
        }
      },
    });
    await this.storage.writeStream(
      path,
      (response.body ?? new Blob().stream()).pipeThrough(counted),
    );
    const file: CachedFile = { url, path, size: received };
    await index.put(file);
    return file;
  }
}

/** A name no address can steer: the SHA-256 of the address, plus its extension when that is a short plain one. */
async function cacheFileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0'));
  const extension = /\.([a-z0-9]{1,5})$/i.exec(new URL(url, location.href).pathname)?.[1];
  return extension ? `${hex.join('')}.${extension.toLowerCase()}` : hex.join('');
}

/** The announced body length; an encoded body's announced length is not what the reader receives. */
function announcedLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  const length = response.headers.get('content-length')?.trim();
  if ((encoding && encoding !== 'identity') || !length || !/^\d+$/.test(length)) return null;
  return Number(length);
}
