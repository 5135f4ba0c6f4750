// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPushServiceStandIn } from '../../tests/push_service/stand_in';
import type { Answer, PushServiceStandIn } from '../../tests/push_service/stand_in';
import { makeSubscriptionKeys } from '../../tests/push_service/subscription_keys';
import type { SubscriptionKeys } from '../../tests/push_service/subscription_keys';
import { makeLoopbackCertificate } from '../../tests/push_service/tls_certificate';
import { openRegistrationStore } from '../push_store/registration_store';
import type { RegistrationStore } from '../push_store/registration_store';
import { fanOut, shortEndpoint } from './fan_out';
import type { FanOutSettings } from './fan_out';
import { pushPayload } from './push_payload';
import { sealerOnThreads } from './sealer';
import type { Sealer } from './sealer';
import { makeVapidKeys } from './vapid_keys';
import { VapidTokens } from './vapid_tokens';

// An embedded PostgreSQL takes seconds to open, more on a machine busy with the other test files.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const APP = 'mobi.qorvex.mp3';
const vapid = makeVapidKeys();
const tls = makeLoopbackCertificate();
const folder = mkdtempSync(join(tmpdir(), 'push-fan-out-'));
let store: RegistrationStore;
let agent: Agent;
let sealer: Sealer;

beforeAll(async () => {
  store = await openRegistrationStore({ folder });
  agent = new Agent({ keepAlive: true, ca: tls.cert });
  sealer = sealerOnThreads(2);
});
afterAll(async () => {
  agent.destroy();
  await Promise.all([sealer.close(), store.close()]);
  rmSync(folder, { recursive: true, force: true });
});

const paths = (count: number) => Array.from({ length: count }, (_unused, n) => `/s${n}`);

async function removeAll(): Promise<void> {
  for (const { endpoint } of await store.page(APP, { limit: 100 })) await store.remove(endpoint);
}

const settings = (): FanOutSettings => ({
  tokens: new VapidTokens(vapid),
  sealer,
  agent,
  // Room for a loaded machine: only the never-answering path may run out of it.
  timeoutMs: 2_000,
  attempts: 3,
  backoffMs: 20,
  maxWaitMs: 5_000,
  ttlSeconds: 60,
  concurrency: 4,
  batchSize: 3,
});

/** A stand-in that checks every message, and registrations for the given paths with keys of their own. */
async function serviceWith(
  paths: readonly string[],
  answer: (path: string, attempt: number) => Answer | undefined,
  app = APP,
  beforeAnswer?: (path: string) => Promise<void>,
): Promise<{ service: PushServiceStandIn; received: Map<string, string> }> {
  const keys = new Map<string, SubscriptionKeys>(
    paths.map((path) => [path, makeSubscriptionKeys()]),
  );
  const received = new Map<string, string>();
  const service = await startPushServiceStandIn({
    tls,
    checks: { publicKey: vapid.publicKey, keysFor: (path) => keys.get(path) },
    answer,
    beforeAnswer,
    onMessage: (path, payload) => received.set(path, payload.toString('utf8')),
  });
  for (const [path, key] of keys) {
    await store.put({ app, endpoint: `${service.origin}${path}`, keys: key.registered });
  }
  return { service, received };
}

describe('a fan-out', () => {
  it("brings the app's message, signed and encrypted, to each of its registrations and no other app's", async () => {
    const { service, received } = await serviceWith(
      ['/a', '/b', '/c', '/d', '/e'],
      () => undefined,
    );
    const other = await serviceWith(['/other'], () => undefined, 'mobi.qorvex.other');
    const message = {
      title: 'Новый концерт',
      body: 'Сегодня в восемь',
      link: 'https://xovi.example/tour',
    };

    const summary = await fanOut(store, APP, pushPayload(message), settings());

    expect(summary).toEqual({
      total: 5,
      sent: 5,
      removed: 0,
      failed: 0,
      removals: {},
      failures: {},
      failedEndpoints: [],
    });
    expect(service.handled.map(({ fault }) => fault)).toEqual(Array(5).fill(undefined));
    const expected = JSON.stringify({
      notification: { title: message.title, body: message.body },
      data: { link: message.link },
    });
    expect([...received.values()]).toEqual(Array(5).fill(expected));
    expect(other.service.handled).toEqual([]);
    for (const { endpoint } of await store.page(APP, { limit: 10 })) await store.remove(endpoint);
    await Promise.all([service.close(), other.service.close()]);
  });

  it('removes gone subscriptions, waits as asked before trying again, and gives up on the rest', async () => {
    // Dated when it is answered: the store's writes before may take a while on a busy machine.
    const inTwoSeconds = () => new Date(Date.now() + 2_000).toUTCString();
    const answers: Record<string, (attempt: number) => Answer | undefined> = {
      '/gone': () => ({ status: 410 }),
      '/unknown': () => ({ status: 404 }),
      '/busy': (attempt) =>
        attempt === 1 ? { status: 429, headers: { 'Retry-After': '1' } } : undefined,
      '/down': (attempt) =>
        attempt === 1 ? { status: 503, headers: { 'Retry-After': inTwoSeconds() } } : undefined,
      '/flaky': (attempt) => (attempt < 3 ? { status: 502 } : undefined),
      '/broken': () => ({ status: 500 }),
      '/refused': () => ({ status: 400 }),
      '/silent': () => 'never',
      '/later': () => ({ status: 429, headers: { 'Retry-After': '3600' } }),
    };
    const { service } = await serviceWith(Object.keys(answers), (path, attempt) =>
      answers[path](attempt),
    );
    // Kept before keys were checked at registration: no message can be encrypted for it.
    const badKeys = { ...makeSubscriptionKeys().registered, auth: 'secret' };
    await store.put({ app: APP, endpoint: `${service.origin}/badkeys`, keys: badKeys });

    const summary = await fanOut(store, APP, pushPayload({ title: 'T', body: 'B' }), settings());

    expect(summary).toMatchObject({
      total: 10,
      sent: 3,
      removed: 3,
      failed: 4,
      removals: {
        'status 410': 1,
        'status 404': 1,
        'unusable keys: auth is not base64url of 16 bytes': 1,
      },
      failures: {
        'status 500': 1,
        'status 400': 1,
        timeout: 1,
        'status 429, asked to wait 3600 s': 1,
      },
    });
    expect(
      summary.failedEndpoints.map(({ endpoint, reason }) => [endpoint, reason]).sort(),
    ).toEqual(
      [
        ['/broken', 'status 500'],
        ['/later', 'status 429, asked to wait 3600 s'],
        ['/refused', 'status 400'],
        ['/silent', 'timeout'],
      ].map(([path, reason]) => [`${service.origin}${path}`, reason]),
    );
    expect(service.handled.filter(({ path }) => path === '/badkeys')).toEqual([]);
    const remaining = (await store.page(APP, { limit: 20 })).map(
      ({ endpoint }) => new URL(endpoint).pathname,
    );
    expect(remaining.sort()).toEqual([
      '/broken',
      '/busy',
      '/down',
      '/flaky',
      '/later',
      '/refused',
      '/silent',
    ]);

    const tries = (path: string) => service.handled.filter((entry) => entry.path === path);
    const gap = (path: string) => tries(path)[1].at - tries(path)[0].at;
    expect(tries('/busy').map(({ status }) => status)).toEqual([429, 201]);
    expect(gap('/busy')).toBeGreaterThanOrEqual(1_000);
    expect(tries('/down').map(({ status }) => status)).toEqual([503, 201]);
    // The date has whole seconds: at least one of the two asked for.
    expect(gap('/down')).toBeGreaterThanOrEqual(1_000);
    expect(tries('/flaky').map(({ status }) => status)).toEqual([502, 502, 201]);
    expect(tries('/broken')).toHaveLength(3);
    expect(tries('/refused')).toHaveLength(1);
    expect(tries('/silent')).toHaveLength(3);
    expect(tries('/later')).toHaveLength(1);
    expect(service.handled.filter(({ fault }) => fault)).toEqual([]);
    for (const path of remaining) await store.remove(`${service.origin}${path}`);
    await service.close();
  });

  it("gives up on a host that stopped answering after one round of time-outs, and only on that host's messages", async () => {
    const deadCount = 20;
    const dead = await serviceWith(paths(deadCount), () => 'never');
    const alive = await serviceWith(['/a', '/b', '/c'], () => undefined);
    const { concurrency } = settings();
    const hostTimeoutsInARow = 3;

    const summary = await fanOut(store, APP, pushPayload({ title: 'T', body: 'B' }), {
      ...settings(),
      hostTimeoutsInARow,
    });

    const deadHost = new URL(dead.service.origin).host;
    const givenUp = `given up: ${deadHost} let 3 requests in a row time out`;
    expect(summary).toMatchObject({
      total: deadCount + 3,
      sent: 3,
      failed: deadCount,
      failures: { [givenUp]: deadCount },
    });
    // No request starts once the host is found dead: before that, fewer time-outs than the
    // limit had ended, and at most `concurrency` requests were in flight.
    expect(dead.service.handled.length).toBeGreaterThanOrEqual(hostTimeoutsInARow);
    expect(dead.service.handled.length).toBeLessThanOrEqual(concurrency + hostTimeoutsInARow - 1);
    expect(alive.service.handled.map(({ status }) => status)).toEqual([201, 201, 201]);
    await removeAll();
    await Promise.all([dead.service.close(), alive.service.close()]);
  });

  it('keeps as many messages in flight as it may, and never more', async () => {
    const count = 10;
    const { concurrency } = settings();
    // Requests are held until as many are in as may be, or all there are.
    let arrived = 0;
    let held: (() => void)[] = [];
    let inFlight = 0;
    let peak = 0;
    const { service } = await serviceWith(
      paths(count),
      () => undefined,
      APP,
      async () => {
        arrived += 1;
        inFlight += 1;
        peak = Math.max(peak, inFlight);
        const answered = new Promise<void>((resolve) => held.push(resolve));
        if (held.length === concurrency || arrived === count) {
          for (const release of held) release();
          held = [];
        }
        await answered;
        inFlight -= 1;
      },
    );

    const summary = await fanOut(store, APP, pushPayload({ title: 'T', body: 'B' }), settings());

    expect(summary.sent).toBe(count);
    expect(peak).toBe(concurrency);
    await removeAll();
    await service.close();
  });

  it('lets the messages in flight end and then fails when the store fails in the middle', async () => {
    const { service } = await serviceWith(paths(5), () => undefined);
    const { batchSize } = settings();
    const failing: RegistrationStore = Object.create(store, {
      batches: {
        value: async function* (app: string, size: number) {
          yield await store.page(app, { limit: size });
          throw new Error('the store went away');
        },
      },
    });

    await expect(
      fanOut(failing, APP, pushPayload({ title: 'T', body: 'B' }), settings()),
    ).rejects.toThrow('the store went away');
    expect(service.handled.map(({ status }) => status)).toEqual(Array(batchSize).fill(201));
    await removeAll();
    await service.close();
  });
});

describe('an endpoint in a report', () => {
  it.each([
    [
      'https://fcm.googleapis.com/fcm/send/dGhpcyBpcyBhIHRva2Vu',
      'https://fcm.googleapis.com/fcm/send/dGhpcyBp…',
    ],
    ['https://push.example/short', 'https://push.example/short'],
    ['https://push.example:8443/', 'https://push.example:8443/'],
    ['not an address/with/a-long-token', 'not an address/with/a-long-t…'],
  ])('%s is shown as %s', (endpoint, shown) => {
    expect(shortEndpoint(endpoint)).toBe(shown);
  });
});
