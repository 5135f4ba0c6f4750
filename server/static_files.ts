import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createHash } from 'node:crypto';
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
  /** A strong validator of exactly these bytes, quoted as it goes on the wire. */
  readonly etag: string;
  /** When the bytes last changed, as an HTTP date; null where that is not known. */
  readonly lastModified: string | null;
  /** The bytes from start to end, both included, in pieces of at most CHUNK_SIZE. */
  chunks(start: number, end: number): Iterable<Buffer> | AsyncIterable<Buffer>;
}

export function bufferBody(data: Buffer | string): Body {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data;
  return {
    size: bytes.length,
    etag: `"${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}"`,
    lastModified: null,
    *chunks(start, end) {
      for (let at = start; at <= end; at += CHUNK_SIZE) {
        yield bytes.subarray(at, Math.min(at + CHUNK_SIZE, end + 1));
      }
    },
  };
}

function fileBody(path: string, size: number, modified: Date): Body {
  return {
    size,
    // Size and time stand for the content, as static servers do: a changed file gets a new one.
    etag: `"${size.toString(16)}-${modified.getTime().toString(16)}"`,
    lastModified: modified.toUTCString(),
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
    return info.isFile() ? fileBody(realFile, info.size, info.mtime) : null;
  } catch {
    return null;
  }
}

/** How the answer is given: its validator and range rules, and how its bytes travel. */
export interface Delivery {
  /** A pause before each piece but the first. */
  chunkDelayMs?: number;
  /** The body at this rate, in pieces of a tenth of a second. */
  bytesPerSecond?: number;
  /** The connection is dropped once this many bytes are sent. */
  cutOffAfterBytes?: number;
  /** Once this many bytes are sent nothing more is, while the connection stays open. */
  stallAfterBytes?: number;
  /** The whole body is sent, whatever range was asked. */
  ignoreRange?: boolean;
  /** The validator sent instead of the body's own, as if the bytes had changed. */
  etag?: string;
}

/** What went out for one answer. */
export interface SentAnswer {
  readonly status: number;
  readonly bytesSent: number;
}

/** Whether an If-Range validator still names the current bytes, so the range may be served. */
function rangeStillValid(
  ifRange: string | string[] | undefined,
  etag: string,
  lastModified: string | null,
): boolean {
  if (ifRange === undefined) return true;
  if (typeof ifRange !== 'string') return false;
  const validator = ifRange.trim();
  // Only a strong entity tag or the exact modification date count; a weak tag never matches.
  return validator.startsWith('"') ? validator === etag : validator === lastModified;
}

/** Answers a GET or HEAD with the body, honouring Range and If-Range; resolves once the answer has ended. */
export async function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  body: Body,
  headers: OutgoingHttpHeaders,
  delivery: Delivery = {},
): Promise<SentAnswer> {
  const etag = delivery.etag ?? body.etag;
  const validators = {
    ETag: etag,
    ...(body.lastModified ? { 'Last-Modified': body.lastModified } : {}),
  };
  const rangeAsked =
    !delivery.ignoreRange && rangeStillValid(req.headers['if-range'], etag, body.lastModified);
  const range = rangeAsked ? parseByteRange(req.headers.range, body.size) : null;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${body.size}`, 'Content-Length': 0 });
    res.end();
    return { status: 416, bytesSent: 0 };
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? body.size - 1;
  const status = range ? 206 : 200;
  res.writeHead(status, {
    ...headers,
    ...validators,
    'Accept-Ranges': 'bytes',
    'Content-Length': end - start + 1,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${body.size}` } : {}),
  });
  if (req.method === 'HEAD' || end < start) {
    res.end();
    return { status, bytesSent: 0 };
  }
  return { status, bytesSent: await writeChunks(res, body.chunks(start, end), delivery) };
}

/** The pieces a chunk goes out in, and the pause before each. */
function paced(chunk: Buffer, { chunkDelayMs = 0, bytesPerSecond }: Delivery) {
  if (bytesPerSecond === undefined || bytesPerSecond <= 0) {
    return { pieces: [chunk], pauseMs: (_piece: Buffer) => chunkDelayMs };
  }
  const size = Math.max(1, Math.floor(bytesPerSecond / 10));
  const pieces: Buffer[] = [];
  for (let at = 0; at < chunk.length; at += size) pieces.push(chunk.subarray(at, at + size));
  return { pieces, pauseMs: (piece: Buffer) => (piece.length / bytesPerSecond) * 1000 };
}

/** Sends the pieces as the delivery says; answers how many bytes went out. */
async function writeChunks(
  res: ServerResponse,
  chunks: Iterable<Buffer> | AsyncIterable<Buffer>,
  delivery: Delivery,
): Promise<number> {
  const gone = new AbortController();
  res.once('close', () => gone.abort());
  const { signal } = gone;
  const { cutOffAfterBytes, stallAfterBytes } = delivery;
  let sent = 0;
  try {
    for await (const chunk of chunks) {
      const { pieces, pauseMs } = paced(chunk, delivery);
      for (const piece of pieces) {
        const pause = pauseMs(piece);
        if (sent > 0 && pause > 0) await delay(pause, undefined, { signal });
        const limit = Math.min(cutOffAfterBytes ?? Infinity, stallAfterBytes ?? Infinity);
        if (sent + piece.length >= limit) {
          // Let the allowed bytes reach the socket before dropping it, so the client gets them.
          const last = piece.subarray(0, limit - sent);
          await new Promise<void>((done) => res.write(last, () => done()));
          sent += last.length;
          if (limit === stallAfterBytes) await once(res, 'close');
          else res.destroy();
          return sent;
        }
        sent += piece.length;
        if (!res.write(piece)) await once(res, 'drain', { signal });
      }
    }
    res.end();
  } catch {
    // The client went away or the file could not be read: nothing more can be said on this connection.
    res.destroy();
  }
  return sent;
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
