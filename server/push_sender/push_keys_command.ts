/*
 * Makes a key pair and writes it to the keys file, over an existing one only with --replace, and
 * prints the public key once the write has succeeded.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_KEYS_FILE, DEFAULT_SUBJECT, makeVapidKeys, writeVapidKeys } from './vapid_keys';

try {
  const { values } = parseArgs({
    options: {
      subject: { type: 'string', default: DEFAULT_SUBJECT },
      keys: { type: 'string', default: process.env.PUSH_KEYS_FILE || DEFAULT_KEYS_FILE },
      replace: { type: 'boolean', default: false },
    },
  });
  const keys = makeVapidKeys(values.subject);
  writeVapidKeys(values.keys, keys, { replace: values.replace });
  // On stderr, so that stdout carries nothing but the line for the build.
  console.error(`Push keys written to ${values.keys}; build the app with this public key:`);
  console.log(`VITE_PUSH_PUBLIC_KEY=${keys.publicKey}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
