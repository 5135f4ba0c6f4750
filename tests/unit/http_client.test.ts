// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpStatusError, HttpTimeoutError } from '../../src/platform/http_client';
import { WebHttpClient } from '../../src/platform/web/http_client';

const ADDRESS = 'http://data.example/data/xovi_main.json';
const BUDGET_MS = 5000;

/** A fetch whose answer the test hands over when it likes; it ignores the abort, as a slow transport may. */
function deferredFetch() {
  let deliver: (response: Response) => void = () => {};
  const signals: AbortSignal[] = [];
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    if (init.signal) signals.push(init.signal);
    return new Promise<Response>((resolve) => (deliver = resolve));
  });
  vi.stubGlobal('fetch', fetch);
  return { deliver: (response: Response) => deliver(response), signals };
}

/** A body that sends its first bytes and then nothing more. */
function stalledBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start: (controller) => controller.enqueue(new TextEncoder().encode('[{"lagu"')),
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('WebHttpClient', () => {
  it('answers with status, lower-case headers and body, and leaves no timer behind', async () => {
    const transport = deferredFetch();
    const answer = new WebHttpClient(BUDGET_MS).get(ADDRESS);
    transport.deliver(new Response('[]', { status: 200, headers: { 'Content-Type': 'a/b' } }));
    const response = await answer;
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('a/b');
    expect(new TextDecoder().decode(response.bodyBytes)).toBe('[]');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects a refused status with HttpStatusError', async () => {
    const transport = deferredFetch();
    const answer = new WebHttpClient(BUDGET_MS).get(ADDRESS);
    transport.deliver(new Response('gone', { status: 404 }));
    await expect(answer).rejects.toBeInstanceOf(HttpStatusError);
  });

  it.each([
    ['no answer at all', () => {}],
    [
      'an answer whose body stops',
      (transport: ReturnType<typeof deferredFetch>) =>
        transport.deliver(new Response(stalledBody(), { status: 200 })),
    ],
  ])('ends the request at the budget for %s, and aborts it', async (_case, meanwhile) => {
    const transport = deferredFetch();
    const answer = new WebHttpClient(BUDGET_MS).get(ADDRESS);
    const outcome = answer.then(
      () => 'answered',
      (error: unknown) => error,
    );
    meanwhile(transport);
    await vi.advanceTimersByTimeAsync(BUDGET_MS - 1);
    expect(transport.signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(String(error)).toContain(`No complete answer from ${ADDRESS} within ${BUDGET_MS} ms`);
    expect(transport.signals[0].aborted).toBe(true);
  });

  it('drops an answer that comes after the budget', async () => {
    const transport = deferredFetch();
    const settled = vi.fn();
    const answer = new WebHttpClient(BUDGET_MS).get(ADDRESS).then(settled, settled);
    await vi.advanceTimersByTimeAsync(BUDGET_MS);
    transport.deliver(new Response('[{"late":true}]', { status: 200 }));
    await answer;
    await vi.runAllTimersAsync();
    expect(settled).toHaveBeenCalledOnce();
    expect(settled.mock.calls[0][0]).toBeInstanceOf(HttpTimeoutError);
  });
});
