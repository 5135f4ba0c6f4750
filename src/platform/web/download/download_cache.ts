import { DOWNLOAD_CACHE_NAME, isStorageFull } from '../../download_cache';
import type {
  CachedFile,
  DownloadCache,
  DownloadEvent,
  DownloadProgress,
} from '../../download_cache';
import { FileNotFoundError } from '../../device_storage';
import { downloadBody } from './body_download';
import { DownloadIndex } from './cache_index';
import { resultOf } from './download_result';
import type { DownloadResult } from './download_result';
import type { DownloadEnd } from './worker_protocol';
import type { PartialContent } from './resume';
import { DownloadWorker } from './worker_client';
import { SharedDownload } from './shared_download';
import { BlobWriter } from '../storage/blob_writer';
import type { FileSystemFileStore } from '../storage/file_system_store';
import type { ChosenFileStore } from '../storage/store_choice';
import type { FileStore, FileWriter } from '../storage/file_store';

const FOLDER = `/${DOWNLOAD_CACHE_NAME}`;

/** A body to write: into the partial file, going on after `resume`, and then as the final one. */
interface WriteOrder {
  readonly url: string;
  readonly partPath: string;
  readonly finalPath: string;
  readonly resume: PartialContent | null;
  readonly report: (progress: DownloadProgress) => void;
}

/**
 * The download cache: one file per address under "/libCachedImageData/", found through an index
 * opened on first use. A download of an address that is already downloading joins the running
 * one. A download that does not finish keeps what it received in a partial file, and the next
 * download of the address asks only for the rest. In the file system the download worker writes
 * the file, where the engine lets a worker write; elsewhere the page does.
 */
export class WebDownloadCache implements DownloadCache {
  private index: Promise<DownloadIndex> | null = null;
  private readonly running = new Map<string, SharedDownload>();
  private readonly worker: DownloadWorker | null;

  /**
   * @param stallMs how long a download may receive nothing before it fails
   * @param workerWrites whether the download worker is asked first; the page writes otherwise
   */
  constructor(
    private readonly files: Promise<ChosenFileStore>,
    private readonly stallMs: number,
    workerWrites = true,
  ) {
    this.worker = workerWrites ? new DownloadWorker(stallMs) : null;
  }

  async keepsFiles(): Promise<boolean> {
    return (await this.files).way !== 'memory';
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
    await (await this.files).write(file.path, content);
    await index.put(file);
    return file;
  }

  async removeFile(url: string): Promise<void> {
    const index = await this.openIndex();
    const file = index.get(url);
    if (!file) return;
    // Off the list first: a file that stays after a failed removal is unlisted, and cleaned later.
    await index.remove(url);
    await (await this.files).remove(file.path);
  }

  private openIndex(): Promise<DownloadIndex> {
    this.index ??= this.files
      .then((files) => DownloadIndex.open(files, FOLDER))
      .catch((error: unknown) => {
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
    const files = await this.files;
    const name = await cacheFileName(url);
    const listed = await index.takePartial(url);
    const partPath = listed?.path ?? `${FOLDER}/${name}.${crypto.randomUUID()}.part`;
    const resume = listed && (await holds(files, listed)) ? listed : null;
    const finalPath = `${FOLDER}/${name}`;
    const order: WriteOrder = { url, partPath, finalPath, resume, report };
    const result =
      files.way === 'fileSystem'
        ? await this.writeInPlace(files, order)
        : await this.writeWhole(files, order);
    if ('error' in result) {
      await keepPartial(files, index, url, partPath, result);
      throw result.error;
    }
    const file: CachedFile = { url, path: finalPath, size: result.size };
    try {
      await index.put(file);
    } catch (error) {
      // A file the index does not list is no file: it goes, so that nothing unlisted stays.
      await files.remove(finalPath).catch(() => undefined);
      throw error;
    }
    return file;
  }

  /** The body goes into the partial file where it lies, by the worker where it can, else by the page; a whole one is renamed. */
  private async writeInPlace(
    files: FileSystemFileStore,
    { url, partPath, finalPath, resume, report }: WriteOrder,
  ): Promise<DownloadResult> {
    const end =
      (await this.worker?.download(url, partPath, resume, report)) ??
      (await this.downloadInPage(url, resume, () => files.openWriter(partPath), report));
    const result = resultOf(url, end, this.stallMs);
    if (!('error' in result)) await files.rename(partPath, finalPath);
    return result;
  }

  /**
   * For a store that takes files whole: the body gathers after what the partial held, and goes
   * to the store once, under the final name when it is whole, else as the partial.
   */
  private async writeWhole(
    files: FileStore,
    { url, partPath, finalPath, resume, report }: WriteOrder,
  ): Promise<DownloadResult> {
    const held = resume ? await files.read(partPath) : new Blob();
    let body = held;
    const open = async () =>
      new BlobWriter(held, async (content) => {
        body = content;
      });
    const result = resultOf(
      url,
      await this.downloadInPage(url, resume, open, report),
      this.stallMs,
    );
    try {
      if (!('error' in result)) {
        await files.write(finalPath, body);
        await files.remove(partPath);
      } else if (result.kept && !isStorageFull(result.error)) {
        await files.write(partPath, body);
      }
    } catch (error) {
      // Nothing of it is kept: the file, or the part, did not go in.
      return { error, kept: null };
    }
    return result;
  }

  private downloadInPage(
    url: string,
    resume: PartialContent | null,
    open: () => Promise<FileWriter>,
    report: (progress: DownloadProgress) => void,
  ): Promise<DownloadEnd> {
    return downloadBody(
      { url: new URL(url, location.href).href, resume, stallMs: this.stallMs },
      open,
      (total, received) => report({ kind: 'progress', url, total, received }),
    );
  }
}

/** Lists what a failed download received for the next one; a full storage keeps nothing. */
async function keepPartial(
  files: FileStore,
  index: DownloadIndex,
  url: string,
  path: string,
  { error, kept }: { error: unknown; kept: PartialContent | null },
): Promise<void> {
  if (kept && !isStorageFull(error)) {
    await index.putPartial(url, { path, ...kept });
  } else {
    // The download's own failure is the one to report; a file that stays unlisted is only litter.
    await files.remove(path).catch(() => undefined);
  }
}

/** Whether the file still holds the partial content the index lists for it. */
async function holds(
  files: FileStore,
  partial: PartialContent & { path: string },
): Promise<boolean> {
  try {
    return (await files.read(partial.path)).size >= partial.received;
  } catch (error) {
    if (error instanceof FileNotFoundError) return false;
    throw error;
  }
}

/** A name no address can steer: the SHA-256 of the address, plus its extension when that is a short plain one. */
async function cacheFileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0'));
  const extension = /\.([a-z0-9]{1,5})$/i.exec(new URL(url, location.href).pathname)?.[1];
  return extension ? `${hex.join('')}.${extension.toLowerCase()}` : hex.join('');
}
