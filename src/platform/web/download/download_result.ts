import { HttpStatusError } from '../../http_client';
import type { PartialContent } from './resume';
import type { DownloadEnd } from './worker_protocol';

/** The body ended before the length the server announced. */
export class IncompleteDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly received: number,
    readonly total: number,
  ) {
    super(`Download of ${url} ended after ${received} of ${total} bytes`);
    this.name = 'IncompleteDownloadError';
  }
}

/** No byte came for the stall limit: the connection is open but gives nothing. */
export class StalledDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly stallMs: number,
  ) {
    super(`Download of ${url} received nothing for ${stallMs} ms`);
    this.name = 'StalledDownloadError';
  }
}

/** How a download ended: the size of the whole file, or the error and what the file holds that a later download can go on from. */
export type DownloadResult =
  { readonly size: number } | { readonly error: unknown; readonly kept: PartialContent | null };

/** The end of a download as the cache reports it: HttpStatusError, IncompleteDownloadError, StalledDownloadError, or the network's or storage's own error. */
export function resultOf(url: string, end: DownloadEnd, stallMs: number): DownloadResult {
  switch (end.kind) {
    case 'done':
      return { size: end.size };
    case 'status':
      return { error: new HttpStatusError(url, end.status), kept: end.kept };
    case 'incomplete':
      return { error: new IncompleteDownloadError(url, end.received, end.total), kept: end.kept };
    case 'stalled':
      return { error: new StalledDownloadError(url, stallMs), kept: end.kept };
    case 'failed':
      return { error: end.error, kept: end.kept };
  }
}
