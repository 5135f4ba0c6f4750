import type { DownloadProgress } from './download_cache';
import type { DownloadEnd, DownloadOrder, DownloadReport } from './download_worker_protocol';
import { HttpStatusError } from './http_client';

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

  /**
   * Has the worker write the body of `url` into `file`, reporting progress, and answers the
   * size written. Fails as a download in the page would: HttpStatusError, IncompleteDownloadError,
   * or the network's or storage's own error.
   */
  async download(
    url: string,
    file: FileSystemFileHandle,
    report: (progress: DownloadProgress) => void,
  ): Promise<number> {
    const id = this.nextId++;
    const ended = new Promise<DownloadEnd>((settle) =>
      this.orders.set(id, { url, report, settle }),
    );
    // The worker would resolve a relative address against its own script's.
    const order: DownloadOrder = { id, url: new URL(url, location.href).href, file };
    this.started().postMessage(order);
    const end = await ended;
    switch (end.kind) {
      case 'done':
        return end.size;
      case 'status':
        throw new HttpStatusError(url, end.status);
      case 'incomplete':
        throw new IncompleteDownloadError(url, end.received, end.total);
      case 'failed':
        throw end.error;
    }
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./download_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = ({ data }: MessageEvent<DownloadReport>) => this.take(data);
    // A worker that could not start or broke answers no order; the next download starts a new one.
    worker.onerror = (event) => {
      worker.terminate();
      this.worker = null;
      const error = new Error(`The download worker failed: ${event.message}`);
      for (const order of this.orders.values()) order.settle({ kind: 'failed', error });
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
