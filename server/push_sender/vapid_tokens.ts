import { getVapidHeaders } from 'web-push';
import type { VapidKeys } from './vapid_keys';

const LIFETIME_S = 12 * 60 * 60;
const RENEW_BEFORE_S = 60 * 60;

/**
 * The Authorization header for each push service, signed once and used until near its expiry:
 * a fan-out sends thousands of messages to the same few services.
 */
export class VapidTokens {
  private readonly byAudience = new Map<string, { header: string; expires: number }>();

  constructor(
    private readonly keys: VapidKeys,
    private readonly now: () => number = Date.now,
  ) {}

  authorization(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    const nowS = Math.floor(this.now() / 1000);
    const kept = this.byAudience.get(audience);
    if (kept && kept.expires - nowS > RENEW_BEFORE_S) return kept.header;
    const expires = nowS + LIFETIME_S;
    const { Authorization } = getVapidHeaders(
      audience,
      this.keys.subject,
      this.keys.publicKey,
      this.keys.privateKey,
      'aes128gcm',
      expires,
    );
    this.byAudience.set(audience, { header: Authorization, expires });
    return Authorization;
  }
}
