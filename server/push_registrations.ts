import type { IncomingMessage, ServerResponse } from 'node:http';
import { subscriptionKeysFault } from './push_store/key_check';
import type { RegistrationStore } from './push_store/registration_store';
import { sendText } from './static_files';

/** A browser's push subscription as the app registers it. */
export interface PushRegistration {
  readonly app: string;
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** Where registrations are kept: answers whether one under the same endpoint was replaced. */
export type KeepRegistration = (registration: PushRegistration) => Promise<boolean>;

export interface PushRegistrationLimits {
  /** Origins of the app's pages, e.g. 'http://127.0.0.1:4173'; no other page may register. */
  readonly appOrigins: readonly string[];
  /**
   * Past this many endpoints the oldest registration is dropped. In memory it defaults to
   * DEFAULT_MAX_REGISTRATIONS; the maker's store has no cap unless one is given.
   */
  readonly maxRegistrations?: number;
  /** The maker's registration store; without it the registrations are kept in memory. */
  readonly store?: RegistrationStore;
}

export interface PushRegistrations {
  /** Answers a request for the registration path; `faultStatus` is answered instead of registering. */
  handle(req: IncomingMessage, res: ServerResponse, faultStatus?: number): Promise<void>;
  /** The ones kept in memory, one per endpoint, the oldest first; none when a store keeps them. */
  list(): readonly PushRegistration[];
}

export const PUSH_SUBSCRIPTIONS_PATH = '/push/subscriptions';
export const MAX_REGISTRATION_BYTES = 8 * 1024;
export const DEFAULT_MAX_REGISTRATIONS = 1000;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The registration a request body holds, or null when it is not one; other fields are dropped. */
export function decodePushRegistration(text: string): PushRegistration | null {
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
  // Keys that cannot encrypt would fail at every send.
  if (subscriptionKeysFault({ p256dh, auth }) !== null) return null;
  return { app, endpoint, keys: { p256dh, auth } };
}

/**
 * The request body as text, or null as soon as it grows past the limit: the rest is not
 * waited for, so a body that never ends is refused all the same.
 */
export function readBodyUpTo(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (text: string | null) => {
      req.off('data', take);
      req.off('end', ended);
      req.off('error', reject);
      resolve(text);
    };
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return finish(null);
      chunks.push(chunk);
    };
    const ended = () => finish(Buffer.concat(chunks).toString('utf8'));
    req.on('data', take);
    req.once('end', ended);
    req.once('error', reject);
  });
}

/**
 * Refuses a body that is too long while the client may still be sending it. The connection is
 * closed after the answer; what still comes in until then is dropped unread, as closing with
 * unread bytes would reset the connection and could lose the answer on the way.
 */
function refuseTooLarge(req: IncomingMessage, res: ServerResponse): void {
  req.resume();
  res.setHeader('Connection', 'close');
  sendText(res, 413, 'Body too large');
}

/** The registrations of the app's pages: in the maker's store, or in memory for a demo or a test. */
export function createPushRegistrations({
  appOrigins,
  maxRegistrations,
  store,
}: PushRegistrationLimits): PushRegistrations {
  const memoryCap = maxRegistrations ?? DEFAULT_MAX_REGISTRATIONS;
  const allowed = new Set(appOrigins);
  // A Map keeps insertion order: its first key is the oldest registration.
  const registrations = new Map<string, PushRegistration>();

  const keepInMemory: KeepRegistration = async (registration) => {
    const replaced = registrations.delete(registration.endpoint);
    registrations.set(registration.endpoint, registration);
    for (const oldest of registrations.keys()) {
      if (registrations.size <= memoryCap) break;
      registrations.delete(oldest);
    }
    return replaced;
  };
  const keep: KeepRegistration = store
    ? async (registration) => (await store.put(registration, { cap: maxRegistrations })).replaced
    : keepInMemory;

  // The keys stay here: answers and logs never carry them.
  async function register(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const text = await readBodyUpTo(req, MAX_REGISTRATION_BYTES);
    if (text === null) return refuseTooLarge(req, res);
    const registration = decodePushRegistration(text);
    if (!registration) return sendText(res, 400, 'Not a push subscription');
    const replaced = await keep(registration);
    sendText(res, replaced ? 200 : 201, replaced ? 'Replaced' : 'Registered');
  }

  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    faultStatus?: number,
  ): Promise<void> {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    // Only the app's own pages may register; a browser page always names its origin.
    if (origin === undefined || !allowed.has(origin)) {
      return sendText(res, 403, 'Origin not allowed');
    }
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Max-Age', '600');
      // Lets the app served from a LAN address still reach this loopback server in Chromium.
      if (req.headers['access-control-request-private-network'] === 'true') {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      return sendText(res, 204, '');
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      return sendText(res, 405, 'Method not allowed');
    }
    if (faultStatus !== undefined) return sendText(res, faultStatus, `Status ${faultStatus}`);
    await register(req, res);
  }

  return { handle, list: () => [...registrations.values()] };
}
