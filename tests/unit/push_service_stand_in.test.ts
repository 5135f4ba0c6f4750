// @vitest-environment node
import { encrypt, generateVAPIDKeys, getVapidHeaders } from 'web-push';
import { describe, expect, it } from 'vitest';
import { decryptAes128gcm } from '../push_service/aes128gcm';
import { makeSubscriptionKeys } from '../push_service/subscription_keys';
import { vapidFault } from '../push_service/vapid_check';

// The stand-in is what proves the sender right, so it must refuse what a push service refuses.
describe("the push-service stand-in's checks", () => {
  const audience = 'https://127.0.0.1:4443';
  const keys = generateVAPIDKeys();
  const nowS = Math.floor(Date.now() / 1000);
  const header = (
    overrides: { audience?: string; signer?: typeof keys; expires?: number } = {},
  ) => {
    const signer = overrides.signer ?? keys;
    const { Authorization } = getVapidHeaders(
      overrides.audience ?? audience,
      'mailto:push@xovi.example',
      signer.publicKey,
      signer.privateKey,
      'aes128gcm',
      overrides.expires ?? nowS + 3600,
    );
    return Authorization.replace(signer.publicKey, keys.publicKey);
  };

  it.each([
    ['a right token', header(), nowS, null],
    [
      'another audience',
      header({ audience: 'https://push.example' }),
      nowS,
      'audience https://push.example',
    ],
    ['a token past its expiry', header({ expires: nowS + 60 }), nowS + 61, 'expired'],
    [
      'an expiry more than a day ahead',
      header({ expires: nowS + 23 * 3600 }),
      nowS - 3600 * 2,
      'expiry more than 24 hours ahead',
    ],
    [
      'a token signed by another key',
      header({ signer: generateVAPIDKeys() }),
      nowS,
      'bad signature',
    ],
    ['no vapid scheme', 'Bearer abc', nowS, 'no vapid Authorization'],
  ])('%s', (_case, authorization, now, fault) => {
    expect(vapidFault(authorization, { audience, publicKey: keys.publicKey, nowS: now })).toBe(
      fault,
    );
  });

  it('opens what web-push sealed for the subscription, and nothing altered or sealed for another', () => {
    const subscription = makeSubscriptionKeys();
    const { p256dh, auth } = subscription.registered;
    const sealed = encrypt(p256dh, auth, '{"notification":{"title":"Т"}}', 'aes128gcm').cipherText;
    expect(decryptAes128gcm(sealed, subscription).toString()).toBe(
      '{"notification":{"title":"Т"}}',
    );

    const altered = Buffer.from(sealed);
    altered[altered.length - 20] ^= 1;
    expect(() => decryptAes128gcm(altered, subscription)).toThrow();
    expect(() => decryptAes128gcm(sealed, makeSubscriptionKeys())).toThrow();
  });
});
