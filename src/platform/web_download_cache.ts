import { DOWNLOAD_CACHE_NAME } from './download_cache';
import type { CachedFile, DownloadCache, DownloadEvent, DownloadProgress } from './download_cache';
import { DownloadIndex } from './download_index';
import { DownloadWorker } from './download_worker_client';
import { SharedDownload } from './shared_download';
import type { WebDeviceStorage } from './web_device_storage';

const FOLDER = `/${DOWNLOAD_CACHE_NAME}`;

/**
 * The download cache in the origin private file system: one file per address under
 * "/libCachedImageData/", found through an index opened on first use. A download of an address
 * that is already downloading joins the running one.
 */
export class WebDownloadCache implements DownloadCache {
  private index: Promise<DownloadIndex> | null = null;
  private readonly running = new Map<string, SharedDownload>();
  private readonly worker = new DownloadWorker();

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
    const size = await this.storage.replaceFile(path, (temp) =>
      this.worker.download(url, temp, report),
    );
    const file: CachedFile = { url, path, size };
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
