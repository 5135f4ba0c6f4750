import { createDecipheriv, hkdfSync } from 'node:crypto';
import type { SubscriptionKeys } from './subscription_keys';

const HEADER_BYTES = 16 + 4 + 1;
const TAG_BYTES = 16;
const LAST_RECORD = 0x02;

const expand = (ikm: Buffer, salt: Buffer, info: Buffer, length: number) =>
  Buffer.from(hkdfSync('sha256', ikm, salt, info, length));

/**
 * Opens a push message body as the browser does: the content-coding header (salt, record size,
 * the sender's public key), the keys from the ECDH secret and the auth secret, and one
 * AES-128-GCM record whose padding ends in the last-record mark. Throws on any fault.
 */
export function decryptAes128gcm(body: Buffer, keys: SubscriptionKeys): Buffer {
  if (body.length < HEADER_BYTES) throw new Error('body shorter than its header');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(HEADER_BYTES, HEADER_BYTES + idLength);
  if (idLength !== 65 || senderKey[0] !== 0x04) throw new Error('key id is not a P-256 public key');
  const record = body.subarray(HEADER_BYTES + idLength);
  if (record.length > recordSize || record.length <= TAG_BYTES) {
    throw new Error(`one record of at most ${recordSize} bytes expected, got ${record.length}`);
  }

  const secret = keys.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    keys.ecdh.getPublicKey(),
    senderKey,
  ]);
  const ikm = expand(secret, keys.auth, keyInfo, 32);
  const contentKey = expand(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = expand(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);

  const decipher = createDecipheriv('aes-128-gcm', contentKey, nonce);
  decipher.setAuthTag(record.subarray(-TAG_BYTES));
  const padded = Buffer.concat([decipher.update(record.subarray(0, -TAG_BYTES)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== LAST_RECORD) throw new Error('padding does not end the last record');
  return padded.subarray(0, end);
}
