import { DOWNLOAD_CACHE_NAME, isStorageFull } from '../../download_cache';
import type {
  CachedFile,
  DownloadCache,
  DownloadEvent,
  DownloadProgress,
} from '../../download_cache';
import { DownloadIndex } from './cache_index';
import type { PartialContent } from './resume';
import { DownloadWorker } from './worker_client';
import { SharedDownload } from './shared_download';
import type { WebDeviceStorage } from '../device_storage';

const FOLDER = `/${DOWNLOAD_CACHE_NAME}`;

/**
 * The download cache in the origin private file system: one file per address under
 * "/libCachedImageData/", found through an index opened on first use. A download of an address
 * that is already downloading joins the running one. A download that does not finish keeps what
 * it received in a partial file, and the next download of the address asks only for the rest.
 */
export class WebDownloadCache implements DownloadCache {
  private index: Promise<DownloadIndex> | null = null;
  private readonly running = new Map<string, SharedDownload>();
  private readonly worker: DownloadWorker;

  /** @param stallMs how long a download may receive nothing before it fails */
  constructor(
    private readonly storage: WebDeviceStorage,
    stallMs: number,
  ) {
    this.worker = new DownloadWorker(stallMs);
  }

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
    // Opening cleans the folder, so it must come before this download's partial file exists.
    const index = await this.openIndex();
    const folder = await this.storage.folder(FOLDER, true);
    const name = await cacheFileName(url);
    const listed = await index.takePartial(url);
    const partName = listed?.path.slice(FOLDER.length + 1) ?? `${name}.${crypto.randomUUID()}.part`;
    const part = await folder.getFileHandle(partName, { create: true });
    const resume = listed && (await holds(part, listed)) ? listed : null;
    const result = await this.worker.download(url, part, resume, report);
    if ('error' in result) {
      await this.keepPartial(index, folder, url, partName, result);
      throw result.error;
    }
    await part.move(name);
    const file: CachedFile = { url, path: `${FOLDER}/${name}`, size: result.size };
    await index.put(file);
    return file;
  }

  /** Lists what a failed download received for the next one; a full storage keeps nothing. */
  private async keepPartial(
    index: DownloadIndex,
    folder: FileSystemDirectoryHandle,
    url: string,
    partName: string,
    { error, kept }: { error: unknown; kept: PartialContent | null },
  ): Promise<void> {
    if (kept && !isStorageFull(error)) {
      await index.putPartial(url, { path: `${FOLDER}/${partName}`, ...kept });
    } else {
      // The download's own failure is the one to report; a file that stays unlisted is only litter.
      await folder.removeEntry(partName).catch(() => undefined);
    }
  }
}

/** Whether the file still holds the partial content the index lists for it. */
async function holds(part: FileSystemFileHandle, partial: PartialContent): Promise<boolean> {
  return (await part.getFile()).size >= partial.received;
}

/** A name no address can steer: the SHA-256 of the address, plus its extension when that is a short plain one. */
async function cacheFileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0'));
  const extension = /\.([a-z0-9]{1,5})$/i.exec(new URL(url, location.href).pathname)?.[1];
  return extension ? `${hex.join('')}.${extension.toLowerCase()}` : hex.join('');
}
