// How a download goes on from what an earlier one left in its file, decided from the answer's
// head alone, so the worker and the tests share one set of rules.

/** What a file holds of an unfinished download: the first `received` of `total` bytes of the body that `validator` names. */
export interface PartialContent {
  readonly received: number;
  readonly total: number;
  readonly validator: string;
}

/** Write the body into the file from `start`; `validator` names the body, when the server gave one. */
export interface WritePlan {
  readonly kind: 'write';
  readonly start: number;
  readonly total: number | null;
  readonly validator: string | null;
}

/** How to take an answer to a request for the whole body. */
export type WholeAnswerPlan = WritePlan | { readonly kind: 'status'; readonly status: number };

export type AnswerPlan =
  | WholeAnswerPlan
  // The answer does not continue the partial content: ask again for the whole body.
  | { readonly kind: 'restart' };

/** The part of an answer the plan is made from. */
export interface AnswerHead {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Headers;
}

/** The strong ETag, else Last-Modified: what If-Range can name. A weak ETag never matches there. */
export function validatorOf(headers: Headers): string | null {
  const etag = headers.get('etag')?.trim();
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('last-modified')?.trim() || null;
}

/** Asks for the rest of the body, or for the whole one if it is no longer the body the partial came from. */
export function resumeHeaders({ received, validator }: PartialContent): Record<string, string> {
  return { Range: `bytes=${received}-`, 'If-Range': validator };
}

/** How to take an answer to a request that asked for the rest after `asked`, or for the whole body. */
export function planAnswer(answer: AnswerHead, asked: PartialContent | null): AnswerPlan {
  if (asked && answer.status === 206) return planContinuation(answer.headers, asked);
  if (asked && answer.status === 416) return { kind: 'restart' };
  return planWholeAnswer(answer);
}

export function planWholeAnswer(answer: AnswerHead): WholeAnswerPlan {
  // A part nobody asked for is no whole body.
  if (!answer.ok || answer.status === 206) return { kind: 'status', status: answer.status };
  const { headers } = answer;
  return {
    kind: 'write',
    start: 0,
    total: announcedLength(headers),
    validator: validatorOf(headers),
  };
}

/** A 206 continues the partial only when it starts where the partial ends and runs to the end of the same body. */
function planContinuation(headers: Headers, asked: PartialContent): AnswerPlan {
  const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(headers.get('content-range')?.trim() ?? '');
  const validator = validatorOf(headers);
  const continues =
    range !== null &&
    Number(range[1]) === asked.received &&
    Number(range[2]) === asked.total - 1 &&
    Number(range[3]) === asked.total &&
    (validator === null || validator === asked.validator);
  if (!continues) return { kind: 'restart' };
  return { kind: 'write', start: asked.received, total: asked.total, validator: asked.validator };
}

/**
 * What a file that ends after `finished` bytes is: the whole body, short of it, or wrong. More
 * bytes than announced are fine for a whole body: behind a content encoding that CORS hides from
 * us, the announced length counts the encoded bytes. Appended to a partial, they are not the body.
 */
export function finishedLength(finished: number, plan: WritePlan): 'whole' | 'short' | 'wrong' {
  if (plan.total === null) return 'whole';
  if (finished < plan.total) return 'short';
  return finished > plan.total && plan.start > 0 ? 'wrong' : 'whole';
}

/** What is worth keeping of a file that ends after `finished` bytes: a later download can go on only from a named body of known length. */
export function keptAfter(plan: WritePlan, finished: number): PartialContent | null {
  const { total, validator } = plan;
  if (validator === null || total === null || finished <= 0 || finished >= total) return null;
  return { received: finished, total, validator };
}

/** The announced body length; an encoded body's announced length is not what the reader receives. */
function announcedLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  const length = headers.get('content-length')?.trim();
  if ((encoding && encoding !== 'identity') || !length || !/^\d+$/.test(length)) return null;
  return Number(length);
}
