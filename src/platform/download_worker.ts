// A dedicated worker that downloads bodies into files of the origin private file system, so the
// bytes never pass through the page and are written with synchronous, in-place writes.
import type { DownloadEnd, DownloadOrder, DownloadReport } from './download_worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

// Large writes cost least per byte; a fetch body arrives in pieces of up to this size.
const BUFFER_BYTES = 2 * 1024 * 1024;

function post(report: DownloadReport): void {
  self.postMessage(report);
}

self.onmessage = async ({ data: { id, url, file } }: MessageEvent<DownloadOrder>) => {
  let end: DownloadEnd;
  try {
    end = await download(url, file, (total, received) =>
      post({ id, kind: 'progress', total, received }),
    );
  } catch (error) {
    end = { kind: 'failed', error };
  }
  post({ id, ...end });
};

async function download(
  url: string,
  file: FileSystemFileHandle,
  report: (total: number | null, received: number) => void,
): Promise<DownloadEnd> {
  // The file opens while the request is under way.
  const [answer, opened] = await Promise.allSettled([fetch(url), file.createSyncAccessHandle()]);
  if (opened.status === 'rejected') {
    if (answer.status === 'fulfilled') await answer.value.body?.cancel();
    throw opened.reason;
  }
  try {
    if (answer.status === 'rejected') throw answer.reason;
    return await save(answer.value, opened.value, report);
  } finally {
    // Closed before the page hears of the end, so it can move or delete the file.
    opened.value.close();
  }
}

async function save(
  response: Response,
  access: FileSystemSyncAccessHandle,
  report: (total: number | null, received: number) => void,
): Promise<DownloadEnd> {
  if (!response.ok) {
    await response.body?.cancel();
    return { kind: 'status', status: response.status };
  }
  const total = announcedLength(response);
  const received = response.body
    ? await copyBody(response.body, access, total, (count) => report(total, count))
    : 0;
  access.flush();
  // More bytes than announced is fine: behind a content encoding that CORS hides from us,
  // the announced length counts the encoded bytes.
  if (total !== null && received < total) return { kind: 'incomplete', received, total };
  return { kind: 'done', size: received };
}

/** Writes the whole body into the file and answers its length; reports the count after each read. */
async function copyBody(
  body: ReadableStream<Uint8Array>,
  access: FileSystemSyncAccessHandle,
  total: number | null,
  report: (received: number) => void,
): Promise<number> {
  const reader = body.getReader({ mode: 'byob' });
  try {
    // One size change up front instead of one per write: growing the file is the costly part.
    if (total !== null) access.truncate(total);
    // Every read fills the same buffer, handed back and forth, so no chunk is left behind as
    // garbage; a write whenever it is full keeps writes few and large.
    let buffer = new Uint8Array(BUFFER_BYTES);
    let filled = 0;
    let written = 0;
    for (;;) {
      const { done, value } = await reader.read(buffer.subarray(filled));
      if (value) {
        buffer = new Uint8Array(value.buffer);
        filled += value.byteLength;
      }
      if (filled > 0 && (done || filled === buffer.byteLength)) {
        written += access.write(buffer.subarray(0, filled), { at: written });
        filled = 0;
      }
      if (done) return written;
      report(written + filled);
    }
  } catch (error) {
    // A file that cannot take the body leaves the rest of it unwanted.
    void reader.cancel().catch(() => undefined);
    throw error;
  }
}

/** The announced body length; an encoded body's announced length is not what the reader receives. */
function announcedLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  const length = response.headers.get('content-length')?.trim();
  if ((encoding && encoding !== 'identity') || !length || !/^\d+$/.test(length)) return null;
  return Number(length);
}
