/** The push public key a build is made with: the maker's key file stands in for an unset variable. */
import { readFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import type { Plugin } from 'vite';
import { DEFAULT_KEYS_FILE } from '../server/push_sender/vapid_keys.ts';

export const PUSH_KEY_VARIABLE = 'VITE_PUSH_PUBLIC_KEY';

function isPublicKey(value: unknown): value is string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+$/.test(value)) return false;
  const bytes = Buffer.from(value, 'base64url');
  // An uncompressed P-256 point.
  return bytes.length === 65 && bytes[0] === 4;
}

/**
 * The public key of the maker's key file (`PUSH_KEYS_FILE`, else the default place), or
 * undefined when there is no file. The rest of the file is never kept or shown: its private key
 * must not end up in a build or a log, so a broken file's error names the file and the fault only.
 */
export function publicKeyOfKeysFile(
  file: string = process.env.PUSH_KEYS_FILE || DEFAULT_KEYS_FILE,
): string | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`Cannot read the push keys at ${file}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  let publicKey: unknown;
  try {
    publicKey = (JSON.parse(text) as { publicKey?: unknown } | null)?.publicKey;
  } catch {
    // A JSON error quotes the text it failed on, which may be the private key.
    throw new Error(`The push keys at ${file} are unusable: not JSON`);
  }
  if (!isPublicKey(publicKey)) {
    throw new Error(
      `The push keys at ${file} are unusable: the public key is not base64url of a 65-byte P-256 point`,
    );
  }
  return publicKey;
}

/**
 * Builds with the key file's public key unless the variable is set (in the environment or a
 * .env file; set but empty builds without push).
 */
export function pushKeyPlugin(): Plugin {
  return {
    name: 'push-key',
    config: (config, { mode }) => ({
      define: pushKeyDefine(loadEnv(mode, config.envDir ?? process.cwd(), PUSH_KEY_VARIABLE)),
    }),
  };
}

function pushKeyDefine(variables: Readonly<Record<string, string>>): Record<string, string> {
  if (variables[PUSH_KEY_VARIABLE] !== undefined) return {};
  const publicKey = publicKeyOfKeysFile();
  return publicKey === undefined
    ? {}
    : { [`import.meta.env.${PUSH_KEY_VARIABLE}`]: JSON.stringify(publicKey) };
}
