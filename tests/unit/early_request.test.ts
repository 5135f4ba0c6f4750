/*
 * Checks that a request sent ahead of need is handed to whoever later asks for the same key.
 * `start` stores a promise under a key; `take` waits for it or calls the fallback, `takeArrived`
 * returns only what is already there, and `settled` reports the end without taking the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { EarlyRequest } from '../../src/helpers/early_request';

describe('EarlyRequest', () => {
  it.each([
    { taken: 'a', asked: false, answer: 'early' },
    { taken: 'b', asked: true, answer: 'asked' },
  ])('taken for key $taken: asks anew $asked', async ({ taken, asked, answer }) => {
    const early = new EarlyRequest<string>();
    early.start('a', Promise.resolve('early'));
    const ask = vi.fn(() => Promise.resolve('asked'));
    await expect(early.take(taken, ask)).resolves.toBe(answer);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('gives the early answer to its first taker only', async () => {
    const early = new EarlyRequest<string>();
    early.start('a', Promise.resolve('early'));
    const ask = () => Promise.resolve('asked');
    // The first `take` uses the early answer up, so the second one with the same key calls `ask`.
    await expect(early.take('a', ask)).resolves.toBe('early');
    await expect(early.take('a', ask)).resolves.toBe('asked');
  });

  it('hands an arrived answer over at once, and nothing before it arrives', async () => {
    const early = new EarlyRequest<string>();
    // The promise constructor runs its callback at once, so `arrive` is the real resolver by the
    // time `start` has returned.
    let arrive: (value: string) => void = () => undefined;
    early.start('a', new Promise((resolve) => (arrive = resolve)));
    expect(early.takeArrived('a')).toBeNull();
    arrive('early');
    // The answer is noted a little after `arrive`, hence the retries. A try that comes too early
    // returns null and uses nothing up; the wrapper object keeps an answer distinct from that
    // null.
    await vi.waitFor(() => expect(early.takeArrived('a')).toEqual({ value: 'early' }));
    expect(early.takeArrived('a')).toBeNull();
  });

  it('passes an early failure to its taker without an unhandled rejection', async () => {
    const noted = vi.spyOn(console, 'log').mockImplementation(() => {});
    const early = new EarlyRequest<string>();
    early.start('a', Promise.reject(new Error('no network')));
    // The failure is logged before anyone takes it, so the rejection is already handled.
    // `takeArrived` then still gives null, and `take` rejects with the early error instead of
    // asking anew.
    await vi.waitFor(() => expect(noted).toHaveBeenCalled());
    expect(early.takeArrived('a')).toBeNull();
    await expect(early.take('a', () => Promise.resolve('asked'))).rejects.toThrow('no network');
  });

  it('tells when its answer has settled, a failure too, and at once for a key it never sent', async () => {
    const noted = vi.spyOn(console, 'log').mockImplementation(() => {});
    const early = new EarlyRequest<string>();
    let fail: (error: Error) => void = () => undefined;
    early.start('a', new Promise((_resolve, reject) => (fail = reject)));
    let settled = false;
    void early.settled('a').then(() => (settled = true));
    // Awaiting the unknown key also gives pending callbacks a turn, so the check that `a` has not
    // settled means something.
    await expect(early.settled('b')).resolves.toBeUndefined();
    expect(settled).toBe(false);
    fail(new Error('no network'));
    await vi.waitFor(() => expect(settled).toBe(true));
    noted.mockRestore();
  });
});
