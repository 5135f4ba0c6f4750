import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { headerWeights } from './header_weights';

/** The codings we send besides the bytes as they are, in our order of preference. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Where the build puts a file's encoded copy, beside it: `index.js` -> `index.js.br`. */
export const ENCODED_SUFFIX: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

// Songs, pictures and fonts are compressed already; compressing them again only costs time.
const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.webmanifest',
  '.txt',
]);

export function isCompressible(path: string): boolean {
  return TEXT_EXTENSIONS.has(extname(path).toLowerCase());
}

/**
 * The coding to send for a request's Accept-Encoding header: the one of ours it weighs highest
 * (Brotli on a tie), or null for the bytes as they are. No header means no coding: an old
 * client that sends none may not decode one.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string') return null;
  const named = headerWeights(header);
  let chosen: Encoding | null = null;
  let best = 0;
  for (const encoding of ENCODINGS) {
    const weight = named.get(encoding) ?? named.get('*') ?? 0;
    if (weight > best) {
      chosen = encoding;
      best = weight;
    }
  }
  return chosen;
}

/** How one answer goes out: its coding, or null for the bytes as they are, and the headers saying so. */
export interface AnswerCoding {
  readonly encoding: Encoding | null;
  readonly headers: OutgoingHttpHeaders;
}

/**
 * The coding of the answer to a request for `path`: text only, and never for a range, whose
 * bytes and validator are those of the file as it is (a resumed download counts on them).
 */
export function answerCoding(path: string, request: IncomingHttpHeaders): AnswerCoding {
  if (!isCompressible(path)) return { encoding: null, headers: {} };
  const encoding = request.range === undefined ? chooseEncoding(request['accept-encoding']) : null;
  return {
    encoding,
    headers: { Vary: 'Accept-Encoding', ...(encoding ? { 'Content-Encoding': encoding } : {}) },
  };
}

/**
 * The bytes in the coding. A build's copy is made once for every visitor, so as small as the
 * coding makes them; one made while a client waits takes a quicker Brotli level, within a few
 * percent of that size (the highest takes 0.7 s for a catalogue of 450 KB, this one 4 ms).
 */
export function compress(bytes: Buffer, encoding: Encoding, made: 'at build' | 'on ask'): Buffer {
  if (encoding === 'gzip') return gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: made === 'at build' ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}
