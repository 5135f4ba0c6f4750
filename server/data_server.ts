import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { existsSync, readdirSync } from 'node:fs';
import { AD_CREATIVE_PATHS, adCreativeDocument } from './ad_creatives';
import { answerCoding } from './content_encoding';
import { compressedBodies } from './encoded_files';
import { listen } from './http_server';
import type { Handler } from './http_server';
import type { RegistrationStore } from './push_store/registration_store';
import { mayHaveWebpCopy, takesWebp, WEBP_COPY_SUFFIX } from './picture_copies';
import { PRIVACY_PAGE } from './privacy_page';
import { createPushRegistrations, PUSH_SUBSCRIPTIONS_PATH } from './push_registrations';
import type { PushRegistration } from './push_registrations';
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

/** What a test steers and reads of the data: its faults, its request log, its registrations. */
export interface DataControls {
  /** Replaces all faults. */
  setFaults(faults: DataServerFaults): void;
  resetFaults(): void;
  /** Paths of the requests, in arrival order (preflights are left out). */
  requestLog: string[];
  /** The content answers, in the order they ended. */
  transfers: Transfer[];
  /** The push registrations received, one per endpoint, the latest of each, oldest first. */
  pushSubscriptions(): readonly PushRegistration[];
}

/** The data's answers, to be served on a server of its own or beside the app. */
/** A data server's controls together with the address the app reaches its data at. */
export interface DataControlsAt extends DataControls {
  readonly url: string;
}

export interface DataService extends DataControls {
  /** Whether a request target is one of the data's paths (its folders, the probe, the pages). */
  serves(target: string): boolean;
  handle: Handler;
}

export interface DataServer extends DataControls {
  /** 'http://127.0.0.1:PORT/' */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface DataServiceOptions {
  contentDir?: string;
  /** Origins of the app's pages allowed to register for pushes; none without it. */
  appOrigins?: readonly string[];
  maxPushRegistrations?: number;
  /** Where the push registrations go; without it they are kept in memory. */
  registrationStore?: RegistrationStore;
}

export const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('./content/', import.meta.url));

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

/** The first segment of a path: '/songs/01.mp3' -> 'songs'. */
function topFolder(path: string): string {
  return path.split('/')[1] ?? '';
}

/**
 * The demo data: the content folder's files, the probe, the privacy page, the ad creatives and
 * the push registrations, with the faults a test sets.
 */
export function createDataService(options: DataServiceOptions = {}): DataService {
  const contentDir = options.contentDir ?? DEFAULT_CONTENT_DIR;
  const requestLog: string[] = [];
  const transfers: Transfer[] = [];
  const pushRegistrations = createPushRegistrations({
    appOrigins: options.appOrigins ?? [],
    maxRegistrations: options.maxPushRegistrations,
    store: options.registrationStore,
  });
  let faults: DataServerFaults = {};
  const compressed = compressedBodies();
  const folders = new Set(
    [
      ...Object.keys(BUILT_IN_PAGES),
      ...AD_CREATIVE_PATHS,
      PUSH_SUBSCRIPTIONS_PATH,
      ...(existsSync(contentDir) ? readdirSync(contentDir).map((name) => `/${name}`) : []),
    ].map(topFolder),
  );

  /** The content file of a path: a picture's WebP copy when the request takes WebP and there is one. */
  async function contentFile(path: string, accept: string | string[] | undefined) {
    const copyPath = `${path}${WEBP_COPY_SUFFIX}`;
    const copy =
      mayHaveWebpCopy(path) && takesWebp(accept) ? await findFile(contentDir, copyPath) : null;
    if (copy) return { body: copy, contentType: contentTypeFor(copyPath) };
    const body = await findFile(contentDir, path);
    return body && { body, contentType: contentTypeFor(path) };
  }

  async function answerFor(
    path: string,
    accept: string | string[] | undefined,
  ): Promise<{ body: Body; contentType: string } | null> {
    const page = BUILT_IN_PAGES[path];
    const contentType = page?.contentType ?? contentTypeFor(path);
    const override = faults.body?.[path];
    if (override !== undefined) return { body: bufferBody(override), contentType };
    if (page) return { body: bufferBody(page.text), contentType };
    const creative = adCreativeDocument(path);
    if (creative !== null) return { body: bufferBody(creative), contentType };
    return contentFile(path, accept);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    if (req.method !== 'OPTIONS') requestLog.push(target.split(/[?#]/, 1)[0]);
    if (faults.offline) {
      req.socket.destroy();
      return;
    }
    if (decodeRequestPath(target) === PUSH_SUBSCRIPTIONS_PATH) {
      return pushRegistrations.handle(req, res, faults.status?.[PUSH_SUBSCRIPTIONS_PATH]);
    }
    setCorsHeaders(res);
    // Test answers must never be served from the browser's HTTP cache.
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    const path = decodeRequestPath(target);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return sendText(res, 405, 'Method not allowed');
    }
    if (path === null) return sendText(res, 403, 'Forbidden');
    // Held until the client gives up or the server closes.
    if (faults.neverAnswer?.includes(path)) return;
    const status = faults.status?.[path];
    if (status !== undefined) return sendText(res, status, `Status ${status}`);
    const answer = await answerFor(path, req.headers.accept);
    if (!answer) return sendText(res, 404, 'Not found');
    const { encoding, headers } = answerCoding(path, req.headers);
    const sent = await sendBody(
      req,
      res,
      encoding ? await compressed(path, answer.body, encoding) : answer.body,
      {
        'Content-Type': answer.contentType,
        ...headers,
        ...(mayHaveWebpCopy(path) ? { Vary: 'Accept' } : {}),
      },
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

  return {
    serves: (target) => {
      const path = decodeRequestPath(target);
      return path !== null && folders.has(topFolder(path));
    },
    handle,
    requestLog,
    transfers,
    pushSubscriptions: pushRegistrations.list,
    setFaults(next) {
      faults = structuredClone(next);
    },
    resetFaults() {
      faults = {};
    },
  };
}

/** The data on a loopback server of its own, for pages served elsewhere (the test pages, the benches). */
export async function startDataServer(
  options: DataServiceOptions & { port?: number } = {},
): Promise<DataServer> {
  const { serves: _serves, handle, ...controls } = createDataService(options);
  const server = await listen(options.port ?? 0, handle);
  return { ...controls, url: server.url, port: server.port, close: server.close };
}
