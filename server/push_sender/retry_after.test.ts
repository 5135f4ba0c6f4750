/*
 * Checks the wait read from a Retry-After header, with unreadable values giving undefined.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterMs } from './retry_after';

describe('Retry-After', () => {
  // Stands in for the clock so the date rows are exact: 12:00:30 is 30,000 ms ahead, and 11:59:00
  // has passed, giving 0.
  const now = Date.UTC(2026, 0, 1, 12, 0, 0);
  it.each([
    ['seconds', '120', 120_000],
    ['seconds with spaces', ' 3 ', 3_000],
    ['an HTTP date ahead', 'Thu, 01 Jan 2026 12:00:30 GMT', 30_000],
    ['an HTTP date gone by', 'Thu, 01 Jan 2026 11:59:00 GMT', 0],
    ['nothing', undefined, undefined],
    ['a negative number', '-5', undefined],
    ['words', 'soon', undefined],
  ])('%s', (_case, header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});
