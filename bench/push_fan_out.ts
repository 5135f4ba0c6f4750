import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateRequestDetails } from 'web-push';
import { fanOut } from '../server/push_sender/fan_out';
import { pushPayload } from '../server/push_sender/push_payload';
import { sealerForThisMachine } from '../server/push_sender/sealer';
import { makeVapidKeys } from '../server/push_sender/vapid_keys';
import type { VapidKeys } from '../server/push_sender/vapid_keys';
import { VapidTokens } from '../server/push_sender/vapid_tokens';
import { openRegistrationStore } from '../server/push_store/registration_store';
import type { RegistrationStore } from '../server/push_store/registration_store';
import { makeSubscriptionKeys } from '../tests/push_service/subscription_keys';
import type { SubscriptionKeys } from '../tests/push_service/subscription_keys';
import { makeLoopbackCertificate } from '../tests/push_service/tls_certificate';
import type { TlsCertificate } from '../tests/push_service/tls_certificate';
import type { StandInCount, StandInOrder } from './push_stand_in_process';

const COUNTS = [1_000, 10_000];
const CONCURRENCY = 50;
const SAMPLE_EVERY_MS = 50;
const GOAL_RATIO_AT_LEAST = 0.5;
const MB = 1024 * 1024;

/** The stand-in in its own process, and a question to it answered once. */
async function startStandIn(order: StandInOrder) {
  const child: ChildProcess = fork(new URL('./push_stand_in_process.ts', import.meta.url));
  const next = <T>() =>
    new Promise<T>((resolve) => child.once('message', (answer) => resolve(answer as T)));
  const started = next<{ origin: string }>();
  child.send(order);
  const { origin } = await started;
  return {
    origin,
    count: async () => {
      const answer = next<StandInCount>();
      child.send('count');
      return answer;
    },
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send('close');
      }),
  };
}

/** The most heap and resident memory seen while `work` runs. */
async function peakMemory<T>(
  work: () => Promise<T>,
): Promise<{ result: T; heapMB: number; rssMB: number }> {
  let heap = 0;
  let rss = 0;
  const sample = () => {
    const now = process.memoryUsage();
    heap = Math.max(heap, now.heapUsed);
    rss = Math.max(rss, now.rss);
  };
  sample();
  const sampler = setInterval(sample, SAMPLE_EVERY_MS);
  try {
    const result = await work();
    sample();
    return { result, heapMB: heap / MB, rssMB: rss / MB };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * The stand-in's own limit: one valid message made once and sent again and again by a bare
 * client at the sender's concurrency, so that the client costs next to nothing.
 */
async function plainClient(
  origin: string,
  vapid: VapidKeys,
  keys: SubscriptionKeys,
  agent: Agent,
  count: number,
) {
  const endpoint = `${origin}/push/plain`;
  const details = generateRequestDetails(
    { endpoint, keys: keys.registered },
    pushPayload({ title: 'T', body: 'B' }),
    {
      TTL: 60,
      headers: { Authorization: new VapidTokens(vapid).authorization(endpoint) },
    },
  );
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const outgoing = request(endpoint, { method: 'POST', headers: details.headers, agent });
      outgoing.on('response', (answer) => answer.resume().on('end', resolve));
      outgoing.on('error', reject);
      outgoing.end(details.body);
    });
  let next = 0;
  const lane = async () => {
    while (next < count) {
      next += 1;
      await once();
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, lane));
  return count / ((performance.now() - start) / 1000);
}

async function fill(
  store: RegistrationStore,
  app: string,
  origin: string,
  keys: SubscriptionKeys,
  count: number,
) {
  for (let n = 0; n < count; n += 1) {
    await store.put({ app, endpoint: `${origin}/push/${app}/${n}`, keys: keys.registered });
  }
}

async function measureWith(
  checked: boolean,
  tls: TlsCertificate,
  vapid: VapidKeys,
  store: RegistrationStore,
) {
  const keys = makeSubscriptionKeys();
  const standIn = await startStandIn({
    tls,
    checked,
    vapidPublicKey: vapid.publicKey,
    subscription: {
      privateKey: keys.ecdh.getPrivateKey().toString('base64url'),
      auth: keys.registered.auth,
    },
  });
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY, ca: tls.cert });
  const sealer = sealerForThisMachine();
  try {
    // Warm-up of both, unmeasured: connections made and code compiled.
    await plainClient(standIn.origin, vapid, keys, agent, 500);
    const largest = COUNTS[COUNTS.length - 1];
    const standInPerSecond = await plainClient(standIn.origin, vapid, keys, agent, largest);
    await standIn.count();

    const bySize: Record<
      number,
      { perSecond: number; heapMB: number; rssMB: number; seconds: number }
    > = {};
    for (const count of [200, ...COUNTS]) {
      const app = `bench.${checked ? 'checked' : 'unchecked'}.${count}`;
      await fill(store, app, standIn.origin, keys, count);
      const start = performance.now();
      const { result, heapMB, rssMB } = await peakMemory(() =>
        fanOut(store, app, pushPayload({ title: 'Новый концерт', body: 'Сегодня в восемь' }), {
          tokens: new VapidTokens(vapid),
          sealer,
          agent,
          timeoutMs: 15_000,
          attempts: 4,
          backoffMs: 1_000,
          maxWaitMs: 120_000,
          ttlSeconds: 60,
          concurrency: CONCURRENCY,
          batchSize: 500,
        }),
      );
      const seconds = (performance.now() - start) / 1000;
      const taken = await standIn.count();
      if (result.sent !== count || taken.taken !== count || taken.faults > 0) {
        throw new Error(
          `fan-out of ${count}: sent ${result.sent}, the stand-in took ${taken.taken}, ${taken.faults} refused`,
        );
      }
      if (count !== 200) bySize[count] = { perSecond: count / seconds, heapMB, rssMB, seconds };
    }
    const [small, large] = COUNTS;
    return {
      standInChecks: checked
        ? 'VAPID token and aes128gcm body checked for every message'
        : 'off: any message taken',
      standInLimitPerSecond: standInPerSecond,
      senderBySize: bySize,
      senderOverStandIn: bySize[large].perSecond / standInPerSecond,
      goalAtLeast: GOAL_RATIO_AT_LEAST,
      peakGrowth: {
        [`heap${large}over${small}`]: bySize[large].heapMB / bySize[small].heapMB,
        [`rss${large}over${small}`]: bySize[large].rssMB / bySize[small].rssMB,
      },
    };
  } finally {
    agent.destroy();
    await Promise.all([sealer.close(), standIn.close()]);
  }
}

/**
 * Fan-out to thousands of registrations against the push-service stand-in: messages per second
 * against what the stand-in takes from a bare client, and the sender's memory as the count grows.
 */
export async function pushFanOut() {
  const folder = mkdtempSync(join(tmpdir(), 'bench-push-'));
  const store = await openRegistrationStore({ folder });
  const tls = makeLoopbackCertificate();
  const vapid = makeVapidKeys();
  try {
    return {
      concurrency: CONCURRENCY,
      store: 'PGlite in a folder',
      checked: await measureWith(true, tls, vapid, store),
      unchecked: await measureWith(false, tls, vapid, store),
    };
  } finally {
    await store.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
