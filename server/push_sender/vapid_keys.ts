import { createECDH } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

/** The maker's push-service (VAPID) identity: who sends, and the key pair that signs. */
export interface VapidKeys {
  /** A mailto: or https: address a push service may contact about the sends. */
  readonly subject: string;
  /** base64url of the 65-byte uncompressed P-256 point: what the app is built with. */
  readonly publicKey: string;
  /** base64url of the 32-byte P-256 private key. */
  readonly privateKey: string;
}

/** Kept beside the store, out of version control; `PUSH_KEYS_FILE` names another place. */
export const DEFAULT_KEYS_FILE = 'server/data/push_keys.json';
export const DEFAULT_SUBJECT = 'mailto:push@xovi.example';

export class VapidKeysError extends Error {}

function checkSubject(subject: unknown): string {
  let address: URL | undefined;
  try {
    address = typeof subject === 'string' ? new URL(subject) : undefined;
  } catch {
    address = undefined;
  }
  if (!address || !['mailto:', 'https:'].includes(address.protocol)) {
    throw new VapidKeysError(
      `the subject must be a mailto: or https: address, not ${JSON.stringify(subject)}`,
    );
  }
  return subject as string;
}

function decodeKey(value: unknown, name: string, bytes: number): Buffer {
  const decoded =
    typeof value === 'string' && /^[A-Za-z0-9_-]+$/.test(value)
      ? Buffer.from(value, 'base64url')
      : null;
  if (!decoded || decoded.length !== bytes) {
    throw new VapidKeysError(`the ${name} is not base64url of ${bytes} bytes`);
  }
  return decoded;
}

/** The keys as they must be to sign: well formed, and the public key the private key's own. */
export function checkVapidKeys(value: unknown): VapidKeys {
  if (typeof value !== 'object' || value === null) throw new VapidKeysError('not a JSON object');
  const { subject, publicKey, privateKey } = value as Record<string, unknown>;
  const publicBytes = decodeKey(publicKey, 'public key', 65);
  const privateBytes = decodeKey(privateKey, 'private key', 32);
  let derived: Buffer;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(privateBytes);
    derived = ecdh.getPublicKey();
  } catch {
    throw new VapidKeysError('the private key is not a P-256 key');
  }
  if (!derived.equals(publicBytes)) {
    throw new VapidKeysError('the public key does not belong to the private key');
  }
  return {
    subject: checkSubject(subject),
    publicKey: publicKey as string,
    privateKey: privateKey as string,
  };
}

export function makeVapidKeys(subject: string = DEFAULT_SUBJECT): VapidKeys {
  return checkVapidKeys({ subject, ...generateVAPIDKeys() });
}

/** Reads and checks the keys file; every fault is a VapidKeysError that names the file. */
export function readVapidKeys(file: string): VapidKeys {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new VapidKeysError(
      missing
        ? `No push keys at ${file}: make them with npm run push:keys`
        : `Cannot read the push keys at ${file}: ${(error as Error).message}`,
    );
  }
  try {
    return checkVapidKeys(JSON.parse(text));
  } catch (error) {
    const reason = error instanceof SyntaxError ? 'not JSON' : (error as Error).message;
    throw new VapidKeysError(`The push keys at ${file} are unusable: ${reason}`);
  }
}

/**
 * Writes the keys, readable by the owner only; never over existing keys unless told, as every
 * subscription made for the old public key stops working with a new pair. The file appears
 * whole or not at all.
 */
export function writeVapidKeys(file: string, keys: VapidKeys, { replace = false } = {}): void {
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  try {
    if (replace) {
      renameSync(partial, file);
      return;
    }
    try {
      // A link is made whole, and refused where the name is taken.
      linkSync(partial, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      throw new VapidKeysError(
        `There are push keys at ${file} already; a new pair orphans every subscription of the old one (--replace to make one anyway)`,
      );
    }
  } finally {
    rmSync(partial, { force: true });
  }
}
