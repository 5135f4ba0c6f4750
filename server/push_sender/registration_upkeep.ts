import { subscriptionKeysFault } from '../push_store/key_check';
import type { RegistrationStore } from '../push_store/registration_store';
import { shortEndpoint } from './fan_out';

const BATCH_SIZE = 500;

/** Prints each registration of an app, shortened, when it was last seen and whether its keys can encrypt. */
export async function listRegistrations(
  store: RegistrationStore,
  app: string,
  print: (line: string) => void,
): Promise<void> {
  let total = 0;
  let unusable = 0;
  for await (const batch of store.batches(app, BATCH_SIZE)) {
    for (const { endpoint, keys, seenAt } of batch) {
      const fault = subscriptionKeysFault(keys);
      total += 1;
      if (fault !== null) unusable += 1;
      const state = fault === null ? 'keys usable' : `keys unusable: ${fault}`;
      print(`${shortEndpoint(endpoint)}  last seen ${seenAt.toISOString()}  ${state}`);
    }
  }
  print(`${total} registrations of ${app}, ${unusable} with unusable keys`);
}

/**
 * Removes the registrations of an app whose keys can never encrypt, as a send would; a dry run
 * only prints them. A gone subscription is found only by sending, so it is left to the send.
 */
export async function pruneRegistrations(
  store: RegistrationStore,
  app: string,
  { dryRun }: { dryRun: boolean },
  print: (line: string) => void,
): Promise<void> {
  const verb = dryRun ? 'would remove' : 'removed';
  let total = 0;
  let pruned = 0;
  // Pages go by endpoint, so removing behind the read skips nothing.
  for await (const batch of store.batches(app, BATCH_SIZE)) {
    for (const { endpoint, keys } of batch) {
      total += 1;
      const fault = subscriptionKeysFault(keys);
      if (fault === null) continue;
      if (!dryRun) await store.remove(endpoint);
      pruned += 1;
      print(`${verb} ${shortEndpoint(endpoint)}: unusable keys: ${fault}`);
    }
  }
  print(`${verb} ${pruned} of ${total} registrations of ${app}`);
}
