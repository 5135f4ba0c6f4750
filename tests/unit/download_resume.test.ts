/*
 * Checks the decisions behind resuming a cut download, using plain values and no network or disk.
 * The cases follow one download: `resumeHeaders` asks for the missing bytes, `planAnswer` turns
 * the response head into a write, a restart or a failure, and `finishedLength` judges the file
 * once the body ends. After a failure, `keptAfter` decides whether the bytes on disk can serve as
 * the next `PartialContent`. The validator links these steps, since bytes may be joined only if
 * they belong to the same body.
 */
import { describe, expect, it } from 'vitest';
import {
  finishedLength,
  keptAfter,
  planAnswer,
  resumeHeaders,
  validatorOf,
} from '../../src/platform/web/download/resume';
import type { PartialContent, WritePlan } from '../../src/platform/web/download/resume';

/**
 * The inner double quotes are part of an ETag's value, so they must reach `If-Range` unchanged.
 */
const ETAG = '"v1"';
// 800 of 1000 bytes came before the cut.
const partial: PartialContent = { received: 800, total: 1000, validator: ETAG };

/**
 * `ok` follows the rule of a fetch response, so a 206 counts as ok and the plan has to look at the
 * exact status.
 */
function answer(status: number, headers: Record<string, string> = {}) {
  return { status, ok: status >= 200 && status < 300, headers: new Headers(headers) };
}

/**
 * The range is inclusive: 800 to 999 is 200 bytes, which is the content length of this part. The
 * 1000 after the slash is the length of the whole body.
 */
const rest = { 'content-range': 'bytes 800-999/1000', 'content-length': '200', etag: ETAG };
const whole = (etag = ETAG) => ({ 'content-length': '1000', etag });

describe('going on from a partial file', () => {
  it('asks for the rest, on the condition that the body is still the one it came from', () => {
    expect(resumeHeaders(partial)).toEqual({ Range: 'bytes=800-', 'If-Range': ETAG });
  });

  // A weak ETag does not promise identical bytes, and `If-Range` needs that promise. The date is
  // therefore used beside a weak tag, and with neither a strong tag nor a date the body has no
  // usable name.
  it.each([
    ['a strong ETag', { etag: '"abc"', 'last-modified': 'Sun, 20 Dec 2026 10:00:00 GMT' }, '"abc"'],
    [
      'Last-Modified beside a weak ETag',
      { etag: 'W/"abc"', 'last-modified': 'Sun, 20 Dec 2026 10:00:00 GMT' },
      'Sun, 20 Dec 2026 10:00:00 GMT',
    ],
    ['nothing', { etag: 'W/"abc"' }, null],
  ])('names the body by %s', (_case, headers, validator) => {
    expect(validatorOf(new Headers(headers))).toBe(validator);
  });

  // Appending needs a range that starts at `received` (800), ends at the last byte (999) and names
  // the same total (1000), and any ETag sent must match. A 206 or 416 that does not fit gives
  // `restart`, while a 200 already carries the whole body and is written from 0.
  it.each<[string, ReturnType<typeof answer>, ReturnType<typeof planAnswer>]>([
    [
      'a 206 from where the file ends appends',
      answer(206, rest),
      { kind: 'write', start: 800, total: 1000, validator: ETAG },
    ],
    [
      'a 206 without a validator appends: If-Range has vouched for it',
      answer(206, { 'content-range': 'bytes 800-999/1000' }),
      { kind: 'write', start: 800, total: 1000, validator: ETAG },
    ],
    [
      'a 200 starts over with the whole body',
      answer(200, whole()),
      { kind: 'write', start: 0, total: 1000, validator: ETAG },
    ],
    [
      'a 200 of a changed body starts over under its new validator',
      answer(200, whole('"v2"')),
      { kind: 'write', start: 0, total: 1000, validator: '"v2"' },
    ],
    [
      'a 206 of a changed body starts over',
      answer(206, { ...rest, etag: '"v2"' }),
      { kind: 'restart' },
    ],
    [
      'a 206 that starts elsewhere starts over',
      answer(206, { ...rest, 'content-range': 'bytes 0-999/1000' }),
      { kind: 'restart' },
    ],
    [
      'a 206 of a body of another length starts over',
      answer(206, { ...rest, 'content-range': 'bytes 800-1199/1200' }),
      { kind: 'restart' },
    ],
    [
      'a 206 that stops before the end starts over',
      answer(206, { ...rest, 'content-range': 'bytes 800-899/1000' }),
      { kind: 'restart' },
    ],
    ['a 206 without a range starts over', answer(206, { etag: ETAG }), { kind: 'restart' }],
    ['a 416 starts over', answer(416), { kind: 'restart' }],
    ['a 404 fails', answer(404), { kind: 'status', status: 404 }],
  ])('%s', (_case, head, plan) => {
    expect(planAnswer(head, partial)).toEqual(plan);
  });

  // With no partial file there is nothing to append to, so a 206 is a failed status here. For a
  // gzip body the announced length counts encoded bytes while the reader gets decoded ones, so
  // `total` becomes null.
  it.each<[string, ReturnType<typeof answer>, ReturnType<typeof planAnswer>]>([
    [
      'a 200 writes the whole body',
      answer(200, whole()),
      { kind: 'write', start: 0, total: 1000, validator: ETAG },
    ],
    [
      'an encoded body has no length the reader could check',
      answer(200, { ...whole(), 'content-encoding': 'gzip' }),
      { kind: 'write', start: 0, total: null, validator: ETAG },
    ],
    ['a 206 nobody asked for fails', answer(206, rest), { kind: 'status', status: 206 }],
  ])('without a partial file, %s', (_case, head, plan) => {
    expect(planAnswer(head, null)).toEqual(plan);
  });
});

describe('the finished length', () => {
  const appended: WritePlan = { kind: 'write', start: 800, total: 1000, validator: ETAG };
  const fresh: WritePlan = { kind: 'write', start: 0, total: 1000, validator: ETAG };

  // `finished` is the length of the whole file, including the bytes from before the cut. With
  // `start` 800 it must equal 1000 exactly: 990 is short and 1001 is wrong. With `start` 0 only
  // too few bytes are an error, so 1200 passes.
  it.each<[string, number, WritePlan, ReturnType<typeof finishedLength>]>([
    ['an appended file of the full length is whole', 1000, appended, 'whole'],
    ['an appended file short of it is short', 990, appended, 'short'],
    ['an appended file longer than the body is wrong', 1001, appended, 'wrong'],
    [
      'a fresh file longer than announced is whole: the count was of encoded bytes',
      1200,
      fresh,
      'whole',
    ],
    ['a fresh file short of the announced length is short', 10, fresh, 'short'],
    [
      'a file of unknown length is whole when the body ends',
      10,
      { ...fresh, total: null },
      'whole',
    ],
  ])('%s', (_case, finished, plan, verdict) => {
    expect(finishedLength(finished, plan)).toBe(verdict);
  });

  // Bytes are worth keeping only if a later request can ask for the rest and check the reply,
  // which takes a validator, a known total and at least one byte.
  it.each<[string, WritePlan, number, PartialContent | null]>([
    [
      'keeps what came of a named body',
      fresh,
      300,
      { received: 300, total: 1000, validator: ETAG },
    ],
    ['keeps nothing of a body without a validator', { ...fresh, validator: null }, 300, null],
    ['keeps nothing of a body of unknown length', { ...fresh, total: null }, 300, null],
    ['keeps nothing when no byte came', fresh, 0, null],
  ])('after a failure, %s', (_case, plan, finished, kept) => {
    expect(keptAfter(plan, finished)).toEqual(kept);
  });
});
