import { createPublicKey, verify } from 'node:crypto';

const MAX_LIFETIME_S = 24 * 60 * 60;

function json(part: string): Record<string, unknown> {
  const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  if (typeof value !== 'object' || value === null) throw new Error('not an object');
  return value as Record<string, unknown>;
}

/**
 * Checks an Authorization header as a push service does (`vapid t=JWT, k=KEY`): the key is the
 * one expected, the token is ES256 signed by it, names this service as its audience, and expires
 * in the future but within 24 hours. Returns what is wrong, or null when all is right.
 */
export function vapidFault(
  authorization: string | undefined,
  {
    audience,
    publicKey,
    nowS = Date.now() / 1000,
  }: { audience: string; publicKey: string; nowS?: number },
): string | null {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+),\s*k=([\w-]+)$/.exec(authorization ?? '');
  if (!match) return 'no vapid Authorization';
  const [, token, key] = match;
  if (key !== publicKey) return 'unexpected public key';
  const [header, claims, signature] = token.split('.');
  try {
    if (json(header).alg !== 'ES256') return 'not ES256';
    const point = Buffer.from(key, 'base64url');
    const verifier = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33, 65).toString('base64url'),
      },
      format: 'jwk',
    });
    const signed = verify(
      'sha256',
      Buffer.from(`${header}.${claims}`),
      { key: verifier, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    if (!signed) return 'bad signature';
    const { aud, exp, sub } = json(claims);
    if (aud !== audience) return `audience ${String(aud)}`;
    if (typeof exp !== 'number' || exp <= nowS) return 'expired';
    if (exp > nowS + MAX_LIFETIME_S) return 'expiry more than 24 hours ahead';
    if (typeof sub !== 'string' || !/^(mailto|https):/.test(sub))
      return 'no mailto: or https: subject';
  } catch (error) {
    return `unreadable token: ${(error as Error).message}`;
  }
  return null;
}
