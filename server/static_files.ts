import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { once } from 'node:events';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { parseByteRange } from './byte_range';

/** Bodies go out in pieces of this size, which is also the unit of the slow-body delay. */
export const CHUNK_SIZE = 16 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The decoded path of a request target, or null when it must be refused: not a plain path,
 * badly encoded, or stepping upwards with "..", however it was written.
 */
export function decodeRequestPath(target: string): string | null {
  if (!target.startsWith('/')) return null;
  const [raw] = target.split(/[?#]/, 1);
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.split(/[/\\]/).includes('..')) return null;
  return path;
}

/** Bytes to answer with, readable from any offset. */
export interface Body {
  readonly size: number;
  /** The bytes from start to end, both included, in pieces of at most CHUNK_SIZE. */
  chunks(start: number, end: number): Iterable<Buffer> | AsyncIterable<Buffer>;
}

export function bufferBody(data: Buffer | string): Body {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data;
  return {
    size: bytes.length,
    *chunks(start, end) {
      for (let at = start; at <= end; at += CHUNK_SIZE) {
        yield bytes.subarray(at, Math.min(at + CHUNK_SIZE, end + 1));
      }
    },
  };
}

function fileBody(path: string, size: number): Body {
  return {
    size,
    chunks: (start, end) => createReadStream(path, { start, end, highWaterMark: CHUNK_SIZE }),
  };
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && rel.split(sep)[0] !== '..' && !isAbsolute(rel);
}

/**
 * The regular file a decoded request path names under root, or null when there is none.
 * Symbolic links are followed and must still land under root.
 */
export async function findFile(root: string, path: string): Promise<Body | null> {
  try {
    const [realRoot, realFile] = await Promise.all([
      realpath(root),
      realpath(resolve(root, `.${path}`)),
    ]);
    if (!isInside(realRoot, realFile)) return null;
    const info = await stat(realFile);
    return info.isFile() ? fileBody(realFile, info.size) : null;
  } catch {
    return null;
  }
}

/** How the bytes travel: a pause between pieces, or a connection dropped part way. */
export interface Delivery {
  chunkDelayMs?: number;
  cutOffAfterBytes?: number;
}

/** Answers a GET or HEAD with the body, honouring a Range header. */
export async function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  body: Body,
  headers: OutgoingHttpHeaders,
  delivery: Delivery = {},
): Promise<void> {
  const range = parseByteRange(req.headers.range, body.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${body.size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? body.size - 1;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Accept-Ranges': 'bytes',
    'Content-Length': end - start + 1,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${body.size}` } : {}),
  });
  if (req.method === 'HEAD' || end < start) {
    res.end();
    return;
  }
  await writeChunks(res, body.chunks(start, end), delivery);
}

async function writeChunks(
  res: ServerResponse,
  chunks: Iterable<Buffer> | AsyncIterable<Buffer>,
  { chunkDelayMs = 0, cutOffAfterBytes }: Delivery,
): Promise<void> {
  const gone = new AbortController();
  res.once('close', () => gone.abort());
  const { signal } = gone;
  let sent = 0;
  try {
    for await (const chunk of chunks) {
      if (sent > 0 && chunkDelayMs > 0) await delay(chunkDelayMs, undefined, { signal });
      if (cutOffAfterBytes !== undefined && sent + chunk.length >= cutOffAfterBytes) {
        // Let the allowed bytes reach the socket before dropping it, so the client gets them.
        const last = chunk.subarray(0, cutOffAfterBytes - sent);
        await new Promise<void>((done) => res.write(last, () => done()));
        res.destroy();
        return;
      }
      sent += chunk.length;
      if (!res.write(chunk)) await once(res, 'drain', { signal });
    }
    res.end();
  } catch {
    // The client went away or the file could not be read: nothing more can be said on this connection.
    res.destroy();
  }
}

/** A short plain-text answer (errors, refusals). */
export function sendText(res: ServerResponse, status: number, text: string): void {
  if (status < 200 || status === 204 || status === 304) {
    res.writeHead(status);
    res.end();
    return;
  }
  const bytes = Buffer.from(`${text}\n`);
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': bytes.length,
  });
  res.end(bytes);
}
