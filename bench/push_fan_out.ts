import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { createServer } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { generateRequestDetails } from 'web-push';
import { fanOut } from '../server/push_sender/fan_out';
import { pushPayload } from '../server/push_sender/push_payload';
import { sealerForThisMachine } from '../server/push_sender/sealer';
import type { Sealer } from '../server/push_sender/sealer';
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

const WARM_UP = 200;
const LARGEST = 10_000;
/** Messages done when the sender's memory is taken. */
const SAMPLED_AT = [1_000, 10_000];
const CONCURRENCY = 50;
const GOAL_RATIO_AT_LEAST = 0.5;
// A send to a push service that never answers may cost this much in all.
const DEAD_HOST_GOAL_UNDER_SECONDS = 60;
const MB = 1024 * 1024;
const DELIVERY = {
  timeoutMs: 15_000,
  attempts: 4,
  backoffMs: 1_000,
  maxWaitMs: 120_000,
  ttlSeconds: 60,
  concurrency: CONCURRENCY,
  batchSize: 500,
};
const MESSAGE = pushPayload({ title: 'Новый концерт', body: 'Сегодня в восемь' });

// Memory at a point is what the sender holds then, so the garbage is collected first.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

interface MemoryFigures {
  heapMB: number;
  rssMB: number;
}

function memoryNow(): MemoryFigures {
  collectGarbage();
  const { heapUsed, rss } = process.memoryUsage();
  return { heapMB: heapUsed / MB, rssMB: rss / MB };
}

/** The sender's settings as `npm run push` has them, with this run's keys, threads and connections. */
function delivery(vapid: VapidKeys, sealer: Sealer, agent: Agent) {
  return { ...DELIVERY, tokens: new VapidTokens(vapid), sealer, agent };
}

/** The stand-in in its own process, so that its work and the sender's do not share a thread. */
async function startStandIn(order: StandInOrder) {
  const child = fork(new URL('./push_stand_in_process.ts', import.meta.url));
  const next = <T>() =>
    new Promise<T>((resolve) => child.once('message', (answer) => resolve(answer as T)));
  const started = next<{ origin: string }>();
  child.send(order);
  const { origin } = await started;
  return {
    origin,
    count: () => {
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
): Promise<number> {
  const endpoint = `${origin}/push/plain`;
  const details = generateRequestDetails({ endpoint, keys: keys.registered }, MESSAGE, {
    TTL: 60,
    headers: { Authorization: new VapidTokens(vapid).authorization(endpoint) },
  });
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const outgoing = request(endpoint, { method: 'POST', headers: details.headers, agent });
      outgoing.on('response', (answer) => answer.resume().on('end', resolve));
      outgoing.on('error', reject);
      outgoing.end(details.body);
    });
  let started = 0;
  const lane = async () => {
    for (; started < count; started += 1) await once();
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
): Promise<void> {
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
    // Warm-ups of both, unmeasured: connections made and code compiled.
    await plainClient(standIn.origin, vapid, keys, agent, WARM_UP);
    const standInPerSecond = await plainClient(standIn.origin, vapid, keys, agent, LARGEST);
    await standIn.count();

    const at: Record<number, MemoryFigures> = {};
    let perSecond = 0;
    for (const count of [WARM_UP, LARGEST]) {
      const app = `bench.${checked ? 'checked' : 'unchecked'}.${count}`;
      await fill(store, app, standIn.origin, keys, count);
      const start = performance.now();
      const result = await fanOut(store, app, MESSAGE, {
        ...delivery(vapid, sealer, agent),
        onProgress: (summary) => {
          const done = summary.sent + summary.removed + summary.failed;
          if (count === LARGEST && SAMPLED_AT.includes(done)) at[done] = memoryNow();
        },
      });
      perSecond = count / ((performance.now() - start) / 1000);
      const taken = await standIn.count();
      if (result.sent !== count || taken.taken !== count || taken.faults > 0) {
        throw new Error(
          `fan-out of ${count}: sent ${result.sent}, the stand-in took ${taken.taken}, ${taken.faults} refused`,
        );
      }
    }
    const [first, last] = SAMPLED_AT;
    return {
      standInChecks: checked
        ? 'on: VAPID token and aes128gcm body checked for every message'
        : 'off: any message taken',
      standInLimitPerSecond: standInPerSecond,
      senderPerSecond: perSecond,
      senderOverStandIn: perSecond / standInPerSecond,
      goalAtLeast: GOAL_RATIO_AT_LEAST,
      senderMemoryAfterMessages: at,
      memoryGrowth: {
        [`heap${last}over${first}`]: at[last].heapMB / at[first].heapMB,
        [`rss${last}over${first}`]: at[last].rssMB / at[first].rssMB,
      },
    };
  } finally {
    agent.destroy();
    await Promise.all([sealer.close(), standIn.close()]);
  }
}

/**
 * 10 000 messages to a push service that takes every connection and never answers, with the
 * real time-outs and tries: the time the whole send takes, and how the messages ended.
 */
async function deadHost(vapid: VapidKeys, store: RegistrationStore) {
  const held = new Set<Socket>();
  const server = createServer((socket) => {
    held.add(socket);
    socket.on('close', () => held.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const sealer = sealerForThisMachine();
  try {
    const app = 'bench.dead_host';
    await fill(store, app, `https://127.0.0.1:${port}`, makeSubscriptionKeys(), LARGEST);
    const start = performance.now();
    const result = await fanOut(store, app, MESSAGE, delivery(vapid, sealer, agent));
    const seconds = (performance.now() - start) / 1000;
    return {
      registrations: LARGEST,
      seconds,
      goalUnderSeconds: DEAD_HOST_GOAL_UNDER_SECONDS,
      met: seconds < DEAD_HOST_GOAL_UNDER_SECONDS && result.failed === LARGEST,
      failed: result.failed,
      failures: result.failures,
    };
  } finally {
    agent.destroy();
    for (const socket of held) socket.destroy();
    await Promise.all([sealer.close(), new Promise((resolve) => server.close(resolve))]);
  }
}

/**
 * Fan-out to 10 000 registrations against the push-service stand-in: messages per second
 * against what the stand-in takes from a bare client in the same run, and the sender's memory
 * after 1 000 and after 10 000 messages; and the time a send to a dead push service takes.
 */
export async function pushFanOut() {
  const folder = mkdtempSync(join(tmpdir(), 'bench-push-'));
  const store = await openRegistrationStore({ folder });
  const tls = makeLoopbackCertificate();
  const vapid = makeVapidKeys();
  try {
    return {
      registrations: LARGEST,
      concurrency: CONCURRENCY,
      store: 'PGlite in a folder',
      // With checks on, the stand-in's own decryption is the limit of both; off, the sender's.
      checksOn: await measureWith(true, tls, vapid, store),
      checksOff: await measureWith(false, tls, vapid, store),
      deadHost: await deadHost(vapid, store),
    };
  } finally {
    await store.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
