import type { DownloadProgress } from '../../download_cache';
import type { PartialContent } from './resume';
import type {
  DownloadEnd,
  DownloadFailure,
  DownloadOrder,
  DownloadReport,
} from './worker_protocol';
import { HttpStatusError } from '../../http_client';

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

interface Order {
  readonly url: string;
  readonly report: (progress: DownloadProgress) => void;
  readonly settle: (end: DownloadEnd) => void;
}

/** The page's side of the download worker, which is started on first use and then kept. */
export class DownloadWorker {
  private worker: Worker | null = null;
  private readonly orders = new Map<number, Order>();
  private nextId = 0;

  /** @param stallMs how long a download may receive nothing before it fails */
  constructor(private readonly stallMs: number) {}

  /**
   * Has the worker write the body of `url` into `file`, going on after `resume`, and reports
   * progress from the start of the file. Fails as a download in the page would: HttpStatusError,
   * IncompleteDownloadError, StalledDownloadError, or the network's or storage's own error.
   */
  async download(
    url: string,
    file: FileSystemFileHandle,
    resume: PartialContent | null,
    report: (progress: DownloadProgress) => void,
  ): Promise<DownloadResult> {
    const id = this.nextId++;
    const ended = new Promise<DownloadEnd>((settle) =>
      this.orders.set(id, { url, report, settle }),
    );
    // The worker would resolve a relative address against its own script's.
    const href = new URL(url, location.href).href;
    const order: DownloadOrder = { id, url: href, file, resume, stallMs: this.stallMs };
    this.started().postMessage(order);
    const end = await ended;
    return end.kind === 'done'
      ? { size: end.size }
      : { error: this.errorOf(url, end), kept: end.kept };
  }

  private errorOf(url: string, end: DownloadFailure): unknown {
    switch (end.kind) {
      case 'status':
        return new HttpStatusError(url, end.status);
      case 'incomplete':
        return new IncompleteDownloadError(url, end.received, end.total);
      case 'stalled':
        return new StalledDownloadError(url, this.stallMs);
      case 'failed':
        return end.error;
    }
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = ({ data }: MessageEvent<DownloadReport>) => this.take(data);
    // A worker that could not start or broke answers no order; the next download starts a new one.
    worker.onerror = (event) => {
      worker.terminate();
      this.worker = null;
      const error = new Error(`The download worker failed: ${event.message}`);
      for (const order of this.orders.values()) order.settle({ kind: 'failed', error, kept: null });
      this.orders.clear();
    };
    this.worker = worker;
    return worker;
  }

  private take(report: DownloadReport): void {
    const order = this.orders.get(report.id);
    if (!order) return;
    if (report.kind === 'progress') {
      const { total, received } = report;
      order.report({ kind: 'progress', url: order.url, total, received });
    } else {
      this.orders.delete(report.id);
      order.settle(report);
    }
  }
}
