/*
 * Encrypts a payload for one subscription through web-push and returns the headers and body to
 * post, sending nothing itself. The caller supplies the finished Authorization value.
 */
import { generateRequestDetails } from 'web-push';
import type { Registration } from '../push_store/registration_store';

export interface SealOrder {
  readonly subscription: Pick<Registration, 'endpoint' | 'keys'>;
  readonly payload: Uint8Array;
  readonly ttlSeconds: number;
  readonly authorization: string;
}

/** A message ready for a push service: encrypted for one subscription, with its headers. */
export interface SealedMessage {
  readonly headers: Record<string, string | number>;
  readonly body: Uint8Array<ArrayBuffer>;
}

export function sealMessage({
  subscription,
  payload,
  ttlSeconds,
  authorization,
}: SealOrder): SealedMessage {
  const details = generateRequestDetails(
    { endpoint: subscription.endpoint, keys: subscription.keys },
    Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength),
    { TTL: ttlSeconds, headers: { Authorization: authorization } },
  );
  // The copy gives the body a buffer of its own, which matters to the seal worker: it transfers
  // that buffer to the sending thread and so loses it.
  return { headers: details.headers, body: new Uint8Array(details.body) };
}
