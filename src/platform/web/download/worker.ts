// A dedicated worker that downloads bodies into files of the origin private file system, so the
// bytes never pass through the page and are written with synchronous, in-place writes.
import { splitStoragePath } from '../../storage_path';
import { downloadBody } from './body_download';
import type { DownloadOrder, DownloadReport } from './worker_protocol';
import type { FileWriter } from '../storage/file_store';

declare const self: DedicatedWorkerGlobalScope;

/** This engine's worker cannot write a file: the page has to. */
class CannotWriteHere extends Error {}

let root: Promise<FileSystemDirectoryHandle> | null = null;

function post(report: DownloadReport): void {
  self.postMessage(report);
}

self.onmessage = async ({ data: order }: MessageEvent<DownloadOrder>) => {
  const { id } = order;
  const end = await downloadBody(
    order,
    () => openFile(order.path),
    (total, received) => post({ id, kind: 'progress', total, received }),
  );
  if (end.kind === 'failed' && end.error instanceof CannotWriteHere) {
    post({ id, kind: 'unsupported' });
  } else {
    post({ id, ...end });
  }
};

/** Opens the file at a storage path with a sync access handle, from a root of the worker's own. */
async function openFile(path: string): Promise<FileWriter> {
  const { folders, name } = splitStoragePath(path);
  // Asked of a file of its own: a refused handle can leave the file it was asked for unusable.
  await syncAccess();
  let folder = await rootFolder();
  for (const folderName of folders) {
    folder = await folder.getDirectoryHandle(folderName, { create: true });
  }
  const file = await folder.getFileHandle(name, { create: true });
  return syncWriter(await file.createSyncAccessHandle());
}

let probed: Promise<void> | null = null;

/** Whether this engine gives a worker sync access handles: tried once on a file of its own. */
function syncAccess(): Promise<void> {
  probed ??= (async () => {
    const folder = await rootFolder();
    const name = `.sync-access-probe-${crypto.randomUUID()}`;
    try {
      const file = await folder.getFileHandle(name, { create: true });
      (await file.createSyncAccessHandle()).close();
    } catch (error) {
      if (isMissingFeature(error)) throw new CannotWriteHere(String(error));
      // Something else went wrong: the next download asks again.
      probed = null;
      throw error;
    } finally {
      await folder.removeEntry(name).catch(() => undefined);
    }
  })();
  return probed;
}

function rootFolder(): Promise<FileSystemDirectoryHandle> {
  root ??= (async () => {
    try {
      return await navigator.storage.getDirectory();
    } catch (error) {
      root = null;
      throw new CannotWriteHere(String(error));
    }
  })();
  return root;
}

/** TypeError: no such method; NotSupportedError: a back end without it; SecurityError: not here. */
function isMissingFeature(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return (
    error instanceof DOMException &&
    (error.name === 'NotSupportedError' || error.name === 'SecurityError')
  );
}

/**
 * Older engines answer `truncate`, `flush` and `close` with promises, newer ones at once; awaiting
 * serves both. A write that takes fewer bytes than it was given found no room for the rest.
 */
function syncWriter(access: FileSystemSyncAccessHandle): FileWriter {
  return {
    // One size change up front instead of one per write: growing the file is the costly part.
    reserve: async (size) => access.truncate(size),
    write: async (bytes, at) => {
      const written = access.write(bytes, { at });
      if (written !== bytes.byteLength) {
        throw new DOMException(
          `The file took ${written} of ${bytes.byteLength} bytes`,
          'QuotaExceededError',
        );
      }
    },
    truncate: async (size) => access.truncate(size),
    close: async () => {
      try {
        await access.flush();
      } finally {
        await access.close();
      }
    },
  };
}
