import { ECDH } from 'node:crypto';

// Padding is not base64url's, but a browser's encoder might add it.
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;
const POINT_BYTES = 65;
const AUTH_BYTES = 16;

/** The bytes of unpadded base64url text, or null when it is not that. */
function base64urlBytes(text: string): Buffer | null {
  if (!BASE64URL.test(text)) return null;
  const bare = text.replace(/=+$/, '');
  const bytes = Buffer.from(bare, 'base64url');
  // Stray characters or trailing bits are dropped by the decoder: only the canonical text is taken.
  return bytes.toString('base64url') === bare ? bytes : null;
}

function isPointOnCurve(point: Buffer): boolean {
  try {
    ECDH.convertKey(point, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/**
 * Why a subscription's keys cannot encrypt a message, or null when they can: `p256dh` is the
 * base64url of an uncompressed P-256 point, `auth` of 16 bytes.
 */
export function subscriptionKeysFault(keys: { p256dh: string; auth: string }): string | null {
  const point = base64urlBytes(keys.p256dh);
  if (point === null || point.length !== POINT_BYTES || point[0] !== 0x04) {
    return 'p256dh is not base64url of a 65-byte uncompressed P-256 point';
  }
  if (!isPointOnCurve(point)) return 'p256dh is not a point of P-256';
  const auth = base64urlBytes(keys.auth);
  if (auth === null || auth.length !== AUTH_BYTES) return 'auth is not base64url of 16 bytes';
  return null;
}
