import { createECDH, randomBytes } from 'node:crypto';
import type { ECDH } from 'node:crypto';

/** What a browser makes when it subscribes: a P-256 key pair and a 16-byte auth secret. */
export interface SubscriptionKeys {
  readonly ecdh: ECDH;
  readonly auth: Buffer;
  /** As the registration carries them: base64url. */
  readonly registered: { readonly p256dh: string; readonly auth: string };
}

export function makeSubscriptionKeys(): SubscriptionKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    registered: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: auth.toString('base64url'),
    },
  };
}
