import { Agent } from 'node:https';
import { parseArgs } from 'node:util';
import { openRegistrationStore } from '../push_store/registration_store';
import { fanOut } from './fan_out';
import { progressOn } from './progress';
import { listRegistrations, pruneRegistrations } from './registration_upkeep';
import { pushPayload } from './push_payload';
import { sealerForThisMachine } from './sealer';
import { DEFAULT_KEYS_FILE, readVapidKeys } from './vapid_keys';
import { VapidTokens } from './vapid_tokens';

const USAGE = [
  'usage: npm run push -- --title TITLE --body TEXT [--link ADDRESS] [--app APP_ID] [--keys FILE] [--concurrency N]',
  '       npm run push -- --list [--app APP_ID]',
  '       npm run push -- --prune [--dry-run] [--app APP_ID]',
].join('\n');
const DEFAULT_APP = 'mobi.qorvex.mp3';
const DEFAULT_CONCURRENCY = 50;

function options() {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        link: { type: 'string' },
        app: { type: 'string', default: DEFAULT_APP },
        keys: { type: 'string', default: process.env.PUSH_KEYS_FILE || DEFAULT_KEYS_FILE },
        concurrency: { type: 'string', default: String(DEFAULT_CONCURRENCY) },
        list: { type: 'boolean', default: false },
        prune: { type: 'boolean', default: false },
        'dry-run': { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${USAGE}`, { cause: error });
  }
  const { title, body, link, app, keys, list, prune } = parsed;
  const dryRun = parsed['dry-run'];
  const refuse = (why: string) => new Error(`${why}\n${USAGE}`);
  if (list && prune) throw refuse('--list and --prune do not go together');
  if (dryRun && !prune) throw refuse('--dry-run goes only with --prune');
  if (list || prune) {
    const given = (['title', 'body', 'link'] as const).filter((name) => parsed[name] !== undefined);
    // Listing and pruning send nothing: a message given with them is a mistake, not ignored.
    if (given.length > 0) {
      throw refuse(`--${list ? 'list' : 'prune'} sends nothing: drop --${given.join(', --')}`);
    }
    return { kind: 'upkeep', app, list, dryRun } as const;
  }
  const concurrency = Number(parsed.concurrency);
  if (title === undefined || body === undefined)
    throw new Error(`--title and --body are needed\n${USAGE}`);
  if (!Number.isInteger(concurrency) || concurrency < 1) {
    throw new Error(`--concurrency takes a whole number from 1, not ${parsed.concurrency}`);
  }
  return {
    kind: 'send',
    content: { title, body, link },
    app,
    keysFile: keys,
    concurrency,
  } as const;
}

/** Patient with a busy service, and bounded: a send of many thousands ends in minutes. */
const DELIVERY = {
  timeoutMs: 15_000,
  attempts: 4,
  backoffMs: 1_000,
  maxWaitMs: 120_000,
  // Four weeks: a phone that is off for a while still gets the message.
  ttlSeconds: 4 * 7 * 24 * 60 * 60,
  batchSize: 500,
};

/** 0: every message sent or its gone registration removed; 1: nothing sent; 2: some failed. */
async function main(): Promise<number> {
  const chosen = options();
  if (chosen.kind === 'upkeep') return upkeep(chosen.app, chosen);
  const { content, app, keysFile, concurrency } = chosen;
  const payload = pushPayload(content);
  const keys = readVapidKeys(keysFile);
  const store = await openRegistrationStore();
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const sealer = sealerForThisMachine();
  try {
    const total = await store.count(app);
    if (total === 0) throw new Error(`The store has no registrations of ${app}: nothing to send`);
    const progress = progressOn(process.stderr, total);
    let summary;
    try {
      summary = await fanOut(store, app, payload, {
        ...DELIVERY,
        tokens: new VapidTokens(keys),
        sealer,
        agent,
        concurrency,
        onProgress: (running) => progress.update(running),
      });
    } finally {
      progress.stop();
    }
    console.log(`sent ${summary.sent}, removed ${summary.removed}, failed ${summary.failed}`);
    for (const [reason, count] of Object.entries(summary.removals)) {
      console.log(`  removed: ${count} × ${reason}`);
    }
    for (const [reason, count] of Object.entries(summary.failures)) {
      console.log(`  failed: ${count} × ${reason}`);
    }
    for (const { endpoint, reason } of summary.failedEndpoints) {
      console.log(`  failed at ${endpoint}: ${reason}`);
    }
    return summary.failed > 0 ? 2 : 0;
  } finally {
    agent.destroy();
    await Promise.all([sealer.close(), store.close()]);
  }
}

/** Lists or prunes the store; the push keys are not needed for either. */
async function upkeep(app: string, { list, dryRun }: { list: boolean; dryRun: boolean }) {
  const store = await openRegistrationStore();
  try {
    const print = (line: string) => console.log(line);
    if (list) await listRegistrations(store, app, print);
    else await pruneRegistrations(store, app, { dryRun }, print);
    return 0;
  } finally {
    await store.close();
  }
}

try {
  process.exitCode = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
