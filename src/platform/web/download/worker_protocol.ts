import type { PartialContent } from './resume';

/**
 * What the page asks of the download worker: the body of `url` written into the file at the
 * storage path `path`, going on after `resume` when the file holds that much of it, failing
 * after `stallMs` without a byte.
 */
export interface DownloadOrder {
  readonly id: number;
  readonly url: string;
  readonly path: string;
  readonly resume: PartialContent | null;
  readonly stallMs: number;
}

/** How a download that did not finish ended; `kept` is what the file holds that a later download can go on from. */
export type DownloadFailure = { readonly kept: PartialContent | null } & (
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'incomplete'; readonly received: number; readonly total: number }
  | { readonly kind: 'stalled' }
  // A network or storage error, as the structured clone of what was thrown.
  | { readonly kind: 'failed'; readonly error: unknown }
);

/** How a download ended. */
export type DownloadEnd = { readonly kind: 'done'; readonly size: number } | DownloadFailure;

type DownloadProgress = {
  readonly kind: 'progress';
  readonly total: number | null;
  readonly received: number;
};

/** The worker cannot write files in this engine; nothing was written. */
type DownloadRefused = { readonly kind: 'unsupported' };

/** What the worker tells the page about the order with the same id. */
export type DownloadReport = { readonly id: number } & (
  DownloadProgress | DownloadEnd | DownloadRefused
);
