import type { RegistrationStore } from '../push_store/registration_store';
import { deliver } from './deliver';
import type { DeliverySettings } from './deliver';

export interface FanOutSummary {
  /** Registrations of the app when the send began. */
  readonly total: number;
  sent: number;
  /** Registrations whose subscription was gone, removed from the store. */
  removed: number;
  failed: number;
  /** How many failed for each reason. */
  readonly failures: Record<string, number>;
}

export interface FanOutSettings extends DeliverySettings {
  /** Messages in flight at once. */
  readonly concurrency: number;
  /** Registrations read from the store at a time. */
  readonly batchSize: number;
  /** After each message; the summary is the running one. */
  readonly onProgress?: (summary: Readonly<FanOutSummary>) => void;
}

/** Runs `work` for every item, at most `limit` at once; a rejection ends it once the rest settle. */
async function forEachBounded<T>(
  batches: AsyncIterable<readonly T[]>,
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  const running = new Set<Promise<void>>();
  try {
    for await (const batch of batches) {
      for (const item of batch) {
        if (running.size >= limit) await Promise.race(running);
        const job: Promise<void> = work(item).finally(() => running.delete(job));
        running.add(job);
      }
    }
    await Promise.all(running);
  } catch (error) {
    await Promise.allSettled(running);
    throw error;
  }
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
    failures: {},
  };
  await forEachBounded(
    store.batches(app, settings.batchSize),
    settings.concurrency,
    async (registration) => {
      const delivery = await deliver(registration, payload, settings);
      if (delivery.kind === 'sent') summary.sent += 1;
      if (delivery.kind === 'gone') {
        await store.remove(registration.endpoint);
        summary.removed += 1;
      }
      if (delivery.kind === 'failed') {
        summary.failed += 1;
        summary.failures[delivery.reason] = (summary.failures[delivery.reason] ?? 0) + 1;
      }
      settings.onProgress?.(summary);
    },
  );
  return summary;
}
