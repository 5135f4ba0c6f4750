import type { RegistrationStore } from '../push_store/registration_store';
import { DeadHosts } from './dead_hosts';
import { deliver } from './deliver';
import type { DeliverySettings } from './deliver';

export interface FanOutSummary {
  /** Registrations of the app when the send began. */
  readonly total: number;
  sent: number;
  /** Registrations unusable for good (gone at the service, unusable keys), removed from the store. */
  removed: number;
  failed: number;
  /** How many were removed for each reason. */
  readonly removals: Record<string, number>;
  /** How many failed for each reason. */
  readonly failures: Record<string, number>;
  /** Each failed endpoint, shortened (see `shortEndpoint`), and why. */
  readonly failedEndpoints: { readonly endpoint: string; readonly reason: string }[];
}

const SHOWN_TOKEN_CHARACTERS = 8;

/**
 * Enough of an endpoint to tell which one it is: its origin, its path up to the last part and
 * the first characters of that part. The rest is the subscription's token, which is not shown.
 */
export function shortEndpoint(endpoint: string): string {
  let origin = '';
  let path = endpoint;
  try {
    ({ origin, pathname: path } = new URL(endpoint));
  } catch {
    // Not an address: only its start is shown.
  }
  const cut = path.lastIndexOf('/') + 1 + SHOWN_TOKEN_CHARACTERS;
  return `${origin}${path.slice(0, cut)}${cut < path.length ? '…' : ''}`;
}

const countIn = (counts: Record<string, number>, reason: string) => {
  counts[reason] = (counts[reason] ?? 0) + 1;
};

export interface FanOutSettings extends DeliverySettings {
  /** Messages in flight at once. */
  readonly concurrency: number;
  /** Registrations read from the store at a time. */
  readonly batchSize: number;
  /** Time-outs in a row after which a host is not tried again in this send. */
  readonly hostTimeoutsInARow?: number;
  /** After each message; the summary is the running one. */
  readonly onProgress?: (summary: Readonly<FanOutSummary>) => void;
}

/** Runs `work` for every item, at most `limit` at once; the first failure, of a job or of reading, ends it once the rest settle. */
async function forEachBounded<T>(
  batches: AsyncIterable<readonly T[]>,
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let running = 0;
  let failure: { error: unknown } | undefined;
  // One waiter at a time: the loop, for a free place or for the last job to end.
  let wake: (() => void) | undefined;
  const settled = () => {
    running -= 1;
    wake?.();
  };
  const until = async (condition: () => boolean) => {
    while (!condition()) await new Promise<void>((resolve) => (wake = resolve));
  };
  try {
    for await (const batch of batches) {
      for (const item of batch) {
        await until(() => running < limit || failure !== undefined);
        if (failure) break;
        running += 1;
        work(item).then(settled, (error: unknown) => {
          failure ??= { error };
          settled();
        });
      }
      if (failure) break;
    }
  } finally {
    // A store that fails between batches must not cut the messages already on their way.
    await until(() => running === 0);
  }
  if (failure) throw failure.error;
}

/**
 * Sends one message to every registration of an app, reading the store a batch at a time so
 * that memory does not grow with the number of registrations.
 */
export async function fanOut(
  store: RegistrationStore,
  app: string,
  payload: Buffer,
  settings: FanOutSettings,
): Promise<FanOutSummary> {
  const summary: FanOutSummary = {
    total: await store.count(app),
    sent: 0,
    removed: 0,
    failed: 0,
    removals: {},
    failures: {},
    failedEndpoints: [],
  };
  const deadHosts = new DeadHosts(settings.hostTimeoutsInARow);
  await forEachBounded(
    store.batches(app, settings.batchSize),
    settings.concurrency,
    async (registration) => {
      const delivery = await deliver(registration, payload, settings, deadHosts);
      if (delivery.kind === 'sent') summary.sent += 1;
      if (delivery.kind === 'gone') {
        await store.remove(registration.endpoint);
        summary.removed += 1;
        countIn(summary.removals, delivery.reason);
      }
      if (delivery.kind === 'failed') {
        summary.failed += 1;
        countIn(summary.failures, delivery.reason);
        summary.failedEndpoints.push({
          endpoint: shortEndpoint(registration.endpoint),
          reason: delivery.reason,
        });
      }
      settings.onProgress?.(summary);
    },
  );
  return summary;
}
