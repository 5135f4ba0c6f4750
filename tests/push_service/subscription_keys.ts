import { createECDH, randomBytes } from 'node:crypto';
import type { ECDH } from 'node:crypto';

/** What a browser makes when it subscribes: a P-256 key pair and a 16-byte auth secret. */
export interface SubscriptionKeys {
  readonly ecdh: ECDH;
  readonly auth: Buffer;
  /** As the registration carries them: base64url. */
  readonly registered: { readonly p256dh: string; readonly auth: string };
}

/** The keys of a subscription from its private key and auth secret, base64url. */
export function subscriptionKeysFrom(privateKey: string, auth: string): SubscriptionKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
  return {
    ecdh,
    auth: Buffer.from(auth, 'base64url'),
    registered: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
  };
}

export function makeSubscriptionKeys(): SubscriptionKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return subscriptionKeysFrom(
    ecdh.getPrivateKey().toString('base64url'),
    randomBytes(16).toString('base64url'),
  );
}
