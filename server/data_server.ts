import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { adCreativeDocument } from './ad_creatives';
import { listenOnLoopback } from './loopback_server';
import { PRIVACY_PAGE } from './privacy_page';
import {
  bufferBody,
  contentTypeFor,
  decodeRequestPath,
  findFile,
  sendBody,
  sendText,
} from './static_files';
import type { Body } from './static_files';

export interface DataServerFaults {
  /** path -> status to answer instead of the content. */
  status?: Record<string, number>;
  /** path -> body to serve instead, with the content type of that path. */
  body?: Record<string, string>;
  /** path -> pause in milliseconds between body chunks; the full length is still announced. */
  slowMs?: Record<string, number>;
  /** path -> announce the full length, send this many bytes, then drop the connection. */
  cutOffAfterBytes?: Record<string, number>;
  /** Every connection is dropped without an answer, as if the network were gone. */
  offline?: boolean;
  /** Paths whose requests are taken and never answered: no status, no byte, the connection held open. */
  neverAnswer?: string[];
  /** path -> the body trickles at this many bytes per second; the full length is still announced. */
  bytesPerSecond?: Record<string, number>;
  /** path -> announce the full length, send this many bytes, then nothing more while the connection stays open. */
  stallAfterBytes?: Record<string, number>;
  /** Paths answered in full with 200 even when a range is asked. */
  ignoreRange?: string[];
  /** path -> the validator sent instead of the content's own, as if the file had changed. */
  etag?: Record<string, string>;
}

/** One GET or HEAD answered with content, recorded once its answer has ended (sent, cut or abandoned). */
export interface Transfer {
  readonly path: string;
  readonly range: string | null;
  readonly ifRange: string | null;
  readonly status: number;
  readonly bytesSent: number;
}

/** A browser's push subscription as the app registers it. */
export interface PushRegistration {
  readonly app: string;
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface DataServer {
  /** 'http://127.0.0.1:PORT/' */
  readonly url: string;
  readonly port: number;
  /** Replaces all faults. */
  setFaults(faults: DataServerFaults): void;
  resetFaults(): void;
  /** Paths of the requests, in arrival order (preflights are left out). */
  requestLog: string[];
  /** The content answers, in the order they ended. */
  transfers: Transfer[];
  /** The push registrations received, one per endpoint, the latest of each. */
  pushSubscriptions(): readonly PushRegistration[];
  close(): Promise<void>;
}

export const DEFAULT_DATA_PORT = 8787;
export const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('./content/', import.meta.url));
export const PUSH_SUBSCRIPTIONS_PATH = '/push/subscriptions';
const MAX_REGISTRATION_BYTES = 8 * 1024;

const BUILT_IN_PAGES: Record<string, { contentType: string; text: string }> = {
  // The app's network probe: small, and never cached so each probe reaches us.
  '/probe': { contentType: 'text/plain; charset=utf-8', text: 'ok\n' },
  '/privacy.html': { contentType: 'text/html; charset=utf-8', text: PRIVACY_PAGE },
};

function setCorsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, Range, If-Range');
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
  );
}

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Max-Age', '600');
  // Lets a page served from a LAN address still reach this loopback server in Chromium.
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  sendText(res, 204, '');
}

function headerText(value: string | string[] | undefined): string | null {
  return value === undefined ? null : String(value);
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The registration a request body holds, or null when it is not one; other fields are dropped. */
function decodePushRegistration(text: string): PushRegistration | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { app, endpoint, keys } = value as Record<string, unknown>;
  if (!isText(app) || !isText(endpoint) || !isHttpsAddress(endpoint)) return null;
  if (typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as Record<string, unknown>;
  if (!isText(p256dh) || !isText(auth)) return null;
  return { app, endpoint, keys: { p256dh, auth } };
}

/** The request body as text, or null when it is longer than the limit. */
async function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  // Past the limit the rest is read and dropped: leaving early would cut the connection before
  // the answer reaches the client.
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= limit) chunks.push(chunk);
  }
  return size > limit ? null : Buffer.concat(chunks).toString('utf8');
}

export async function startDataServer(
  options: { port?: number; contentDir?: string } = {},
): Promise<DataServer> {
  const contentDir = options.contentDir ?? DEFAULT_CONTENT_DIR;
  const requestLog: string[] = [];
  const transfers: Transfer[] = [];
  const pushSubscriptions = new Map<string, PushRegistration>();
  let faults: DataServerFaults = {};
  // Known once listening; creatives name their pictures on this server.
  let ownUrl = '';

  async function bodyFor(path: string): Promise<Body | null> {
    const override = faults.body?.[path];
    if (override !== undefined) return bufferBody(override);
    const page = BUILT_IN_PAGES[path];
    if (page) return bufferBody(page.text);
    const creative = adCreativeDocument(path, ownUrl);
    if (creative !== null) return bufferBody(creative);
    return findFile(contentDir, path);
  }

  // The keys stay here: answers and logs never carry them.
  async function registerPush(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const text = await readBody(req, MAX_REGISTRATION_BYTES);
    if (text === null) return sendText(res, 413, 'Body too large');
    const registration = decodePushRegistration(text);
    if (!registration) return sendText(res, 400, 'Not a push subscription');
    const replaced = pushSubscriptions.has(registration.endpoint);
    pushSubscriptions.set(registration.endpoint, registration);
    sendText(res, replaced ? 200 : 201, replaced ? 'Replaced' : 'Registered');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    if (req.method !== 'OPTIONS') requestLog.push(target.split(/[?#]/, 1)[0]);
    if (faults.offline) {
      req.socket.destroy();
      return;
    }
    setCorsHeaders(res);
    // Test answers must never be served from the browser's HTTP cache.
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    const path = decodeRequestPath(target);
    const registering = req.method === 'POST' && path === PUSH_SUBSCRIPTIONS_PATH;
    if (!registering && req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return sendText(res, 405, 'Method not allowed');
    }
    if (path === null) return sendText(res, 403, 'Forbidden');
    // Held until the client gives up or the server closes.
    if (faults.neverAnswer?.includes(path)) return;
    const status = faults.status?.[path];
    if (status !== undefined) return sendText(res, status, `Status ${status}`);
    if (registering) return registerPush(req, res);
    const body = await bodyFor(path);
    if (!body) return sendText(res, 404, 'Not found');
    const contentType = BUILT_IN_PAGES[path]?.contentType ?? contentTypeFor(path);
    const sent = await sendBody(
      req,
      res,
      body,
      { 'Content-Type': contentType },
      {
        chunkDelayMs: faults.slowMs?.[path],
        bytesPerSecond: faults.bytesPerSecond?.[path],
        cutOffAfterBytes: faults.cutOffAfterBytes?.[path],
        stallAfterBytes: faults.stallAfterBytes?.[path],
        ignoreRange: faults.ignoreRange?.includes(path),
        etag: faults.etag?.[path],
      },
    );
    transfers.push({
      path,
      range: headerText(req.headers.range),
      ifRange: headerText(req.headers['if-range']),
      ...sent,
    });
  }

  const server = await listenOnLoopback(options.port ?? DEFAULT_DATA_PORT, handle);
  ownUrl = server.url;
  return {
    url: server.url,
    port: server.port,
    requestLog,
    transfers,
    pushSubscriptions: () => [...pushSubscriptions.values()],
    setFaults(next) {
      faults = structuredClone(next);
    },
    resetFaults() {
      faults = {};
    },
    close: () => server.close(),
  };
}
