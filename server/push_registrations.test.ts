// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeSubscriptionKeys } from '../tests/push_service/subscription_keys';
import { startTemporaryPostgres } from '../tests/temporary_postgres';
import type { TemporaryPostgres } from '../tests/temporary_postgres';
import { DEFAULT_CONTENT_DIR } from './data_server';
import { startDemoServer } from './demo_server';
import type { DemoServer } from './demo_server';
import { DEFAULT_MAX_REGISTRATIONS } from './push_registrations';
import type { PushRegistration } from './push_registrations';
import { openRegistrationStore } from './push_store/registration_store';
import type { RegistrationStore } from './push_store/registration_store';

// An embedded PostgreSQL takes seconds to open, more on a machine busy with the other test files.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 60_000 });

const APP = 'mobi.qorvex.mp3';
/** Keys whose p256dh in plain base64 has a + or /, so that it is not base64url as well. */
function keysUnlikeBase64(): { p256dh: string; auth: string } {
  for (;;) {
    const { registered } = makeSubscriptionKeys();
    if (/[+/]/.test(Buffer.from(registered.p256dh, 'base64url').toString('base64'))) {
      return registered;
    }
  }
}
const keys = keysUnlikeBase64();

async function registerMany(server: DemoServer, count: number): Promise<number[]> {
  const statuses: number[] = [];
  const inParallel = 25;
  for (let start = 0; start < count; start += inParallel) {
    const posts = Array.from({ length: Math.min(inParallel, count - start) }, (_unused, n) =>
      fetch(new URL('push/subscriptions', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: server.origins[0] },
        body: JSON.stringify({ app: APP, endpoint: `https://push.example/p${start + n}`, keys }),
      }).then((res) => res.status),
    );
    statuses.push(...(await Promise.all(posts)));
  }
  return statuses;
}

const root = mkdtempSync(join(tmpdir(), 'push-registrations-'));
let postgres: TemporaryPostgres | undefined;
beforeAll(async () => {
  postgres = await startTemporaryPostgres();
});
afterAll(async () => {
  await postgres?.stop();
  rmSync(root, { recursive: true, force: true });
});

const engines: [string, () => Promise<RegistrationStore>][] = [
  ['PGlite', () => openRegistrationStore({ folder: join(root, 'pglite') })],
  ['PostgreSQL', () => openRegistrationStore({ databaseUrl: postgres!.url })],
];

describe.each(engines)("the maker's store on %s", (_name, open) => {
  it('keeps every registration through the running server: the demo cap is not applied', async () => {
    const count = DEFAULT_MAX_REGISTRATIONS + 500;
    const store = await open();
    const server = await startDemoServer({
      port: 0,
      appDir: null,
      contentDir: DEFAULT_CONTENT_DIR,
      registrationStore: store,
    });
    try {
      const statuses = await registerMany(server, count);
      expect(statuses.filter((status) => status !== 201)).toEqual([]);
      expect(await store.count(APP)).toBe(count);
      expect(server.data.pushSubscriptions()).toEqual([]);
    } finally {
      await server.close();
      await store.close();
    }
  });
});

describe('the keys of a registration', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, appDir: null, contentDir: DEFAULT_CONTENT_DIR });
  });
  afterAll(() => server.close());

  const post = (body: PushRegistration) =>
    fetch(new URL('push/subscriptions', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: server.origins[0] },
      body: JSON.stringify(body),
    });
  const point = Buffer.from(keys.p256dh, 'base64url');
  const b64 = (bytes: Buffer) => bytes.toString('base64url');
  const offCurve = Buffer.from(point);
  offCurve[64] ^= 1;
  const compressed = Buffer.concat([Buffer.from([2 + (point[64] & 1)]), point.subarray(1, 33)]);
  // 22 characters carry 132 bits: the last 4, set here, are dropped by the decoder.
  const withStrayBits = `${'A'.repeat(21)}B`;

  it.each([
    ['p256dh without its first byte', { p256dh: b64(point.subarray(1)) }],
    ['p256dh one byte longer', { p256dh: b64(Buffer.concat([point, Buffer.from([0])])) }],
    ['p256dh compressed', { p256dh: b64(compressed) }],
    ['p256dh not marked uncompressed', { p256dh: b64(Buffer.from([5, ...point.subarray(1)])) }],
    ['p256dh off the curve', { p256dh: b64(offCurve) }],
    ['p256dh of zeros', { p256dh: b64(Buffer.from([4, ...Buffer.alloc(64)])) }],
    ['p256dh in base64 with + and /', { p256dh: point.toString('base64').replace(/=+$/, '') }],
    ['p256dh with a space', { p256dh: ` ${keys.p256dh}` }],
    ['auth of 15 bytes', { auth: b64(Buffer.alloc(15, 7)) }],
    ['auth of 17 bytes', { auth: b64(Buffer.alloc(17, 7)) }],
    ['auth with stray bits', { auth: withStrayBits }],
    ['auth that is not base64url', { auth: 'auth-1!' }],
  ])('refuses %s with 400 and keeps nothing', async (name, bad) => {
    const endpoint = `https://push.example/${encodeURIComponent(name)}`;
    const res = await post({ app: APP, endpoint, keys: { ...keys, ...bad } });
    expect(res.status).toBe(400);
    expect(server.data.pushSubscriptions().map((kept) => kept.endpoint)).not.toContain(endpoint);
  });

  it('takes keys in base64url, with or without padding', async () => {
    const padded = { p256dh: `${keys.p256dh}=`, auth: `${keys.auth}==` };
    expect((await post({ app: APP, endpoint: 'https://push.example/a', keys })).status).toBe(201);
    const res = await post({ app: APP, endpoint: 'https://push.example/b', keys: padded });
    expect(res.status).toBe(201);
  });
});
