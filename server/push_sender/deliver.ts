import { request } from 'node:https';
import type { Agent } from 'node:https';
import { setTimeout as wait } from 'node:timers/promises';
import { subscriptionKeysFault } from '../push_store/key_check';
import type { Registration } from '../push_store/registration_store';
import type { DeadHosts } from './dead_hosts';
import { retryAfterMs } from './retry_after';
import type { Sealer } from './sealer';
import type { VapidTokens } from './vapid_tokens';

export interface DeliverySettings {
  readonly tokens: VapidTokens;
  readonly sealer: Sealer;
  /** Keeps connections to the push services open between messages. */
  readonly agent: Agent;
  /** The longest one request may take, answer and body. */
  readonly timeoutMs: number;
  /** Tries per message, the first one included. */
  readonly attempts: number;
  /** The first wait before a retry when the service names none; it doubles with each retry. */
  readonly backoffMs: number;
  /** A service that asks for a longer wait than this is not waited for. */
  readonly maxWaitMs: number;
  /** How long the push service may hold the message for an offline phone. */
  readonly ttlSeconds: number;
}

export type Delivery =
  | { readonly kind: 'sent' }
  /** Unusable for good: gone at the service (404, 410) or keys that cannot encrypt; to be removed. */
  | { readonly kind: 'gone'; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string };

interface Answer {
  readonly status: number;
  readonly retryAfter?: string;
}

/** One POST to a push service, bounded by the timeout; the body of the answer is not needed. */
function post(
  endpoint: string,
  headers: Record<string, string | number>,
  body: Uint8Array,
  settings: DeliverySettings,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(endpoint, { method: 'POST', headers, agent: settings.agent });
    const deadline = setTimeout(
      () => outgoing.destroy(new RequestTimeout(settings.timeoutMs)),
      settings.timeoutMs,
    );
    const fail = (error: Error) => {
      clearTimeout(deadline);
      reject(error);
    };
    outgoing.on('response', (answer) => {
      answer.resume();
      answer.on('end', () => {
        clearTimeout(deadline);
        const retryAfter = answer.headers['retry-after'];
        resolve({ status: answer.statusCode ?? 0, ...(retryAfter && { retryAfter }) });
      });
      answer.on('error', fail);
    });
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

function failureReason(error: unknown): string {
  if (error instanceof RequestTimeout) return 'timeout';
  const { code, message } = error as NodeJS.ErrnoException;
  return code ?? message;
}

/**
 * Encrypts the message for one subscription, once, and sends it. 429 and 5xx answers, time-outs
 * and network failures are tried again after the wait the service asks for (Retry-After) or a
 * growing one.
 */
export async function deliver(
  registration: Registration,
  payload: Buffer,
  settings: DeliverySettings,
  deadHosts?: DeadHosts,
): Promise<Delivery> {
  const { endpoint, keys } = registration;
  const keysFault = subscriptionKeysFault(keys);
  if (keysFault !== null) return { kind: 'gone', reason: `unusable keys: ${keysFault}` };
  let sealed;
  try {
    sealed = await settings.sealer.seal({
      subscription: { endpoint, keys },
      payload,
      ttlSeconds: settings.ttlSeconds,
      authorization: settings.tokens.authorization(endpoint),
    });
  } catch (error) {
    return { kind: 'failed', reason: `not encrypted: ${(error as Error).message}` };
  }
  const { host } = new URL(endpoint);
  let reason = '';
  for (let attempt = 1; attempt <= settings.attempts; attempt += 1) {
    if (deadHosts?.isDead(host)) return { kind: 'failed', reason: deadHosts.reason(host) };
    let askedWaitMs: number | undefined;
    try {
      const answer = await post(endpoint, sealed.headers, sealed.body, settings);
      deadHosts?.answered(host);
      if (answer.status >= 200 && answer.status < 300) return { kind: 'sent' };
      if (answer.status === 404 || answer.status === 410) {
        return { kind: 'gone', reason: `status ${answer.status}` };
      }
      reason = `status ${answer.status}`;
      if (answer.status !== 429 && answer.status < 500) return { kind: 'failed', reason };
      askedWaitMs = retryAfterMs(answer.retryAfter);
    } catch (error) {
      reason = failureReason(error);
      if (error instanceof RequestTimeout) deadHosts?.timedOut(host);
    }
    if (attempt === settings.attempts) break;
    const waitMs = askedWaitMs ?? settings.backoffMs * 2 ** (attempt - 1);
    if (waitMs > settings.maxWaitMs) {
      return { kind: 'failed', reason: `${reason}, asked to wait ${Math.ceil(waitMs / 1000)} s` };
    }
    await wait(waitMs);
  }
  return { kind: 'failed', reason };
}
