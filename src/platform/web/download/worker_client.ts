import type { DownloadProgress } from '../../download_cache';
import type { PartialContent } from './resume';
import type { DownloadEnd, DownloadOrder, DownloadReport } from './worker_protocol';

interface Order {
  readonly url: string;
  readonly report: (progress: DownloadProgress) => void;
  readonly settle: (end: DownloadEnd | null) => void;
}

/**
 * The page's side of the download worker, which is started on first use and then kept. Where the
 * engine's worker cannot write files, or cannot start, it says so once and is not asked again.
 */
export class DownloadWorker {
  private worker: Worker | null = null;
  private readonly orders = new Map<number, Order>();
  private nextId = 0;
  private refused = false;

  /** @param stallMs how long a download may receive nothing before it fails */
  constructor(private readonly stallMs: number) {}

  /**
   * Has the worker write the body of `url` into the file at the storage path `path`, going on
   * after `resume`, and reports progress from the start of the file. Answers null, having
   * written nothing, where the worker cannot do it.
   */
  async download(
    url: string,
    path: string,
    resume: PartialContent | null,
    report: (progress: DownloadProgress) => void,
  ): Promise<DownloadEnd | null> {
    if (this.refused) return null;
    const id = this.nextId++;
    const ended = new Promise<DownloadEnd | null>((settle) =>
      this.orders.set(id, { url, report, settle }),
    );
    // The worker would resolve a relative address against its own script's.
    const href = new URL(url, location.href).href;
    const order: DownloadOrder = { id, url: href, path, resume, stallMs: this.stallMs };
    this.started().postMessage(order);
    return ended;
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = ({ data }: MessageEvent<DownloadReport>) => this.take(data);
    // A worker that could not start or broke answers no order: the page takes them over.
    worker.onerror = () => {
      worker.terminate();
      this.worker = null;
      this.refuse();
    };
    this.worker = worker;
    return worker;
  }

  private refuse(): void {
    this.refused = true;
    for (const order of this.orders.values()) order.settle(null);
    this.orders.clear();
  }

  private take(report: DownloadReport): void {
    const order = this.orders.get(report.id);
    if (!order) return;
    if (report.kind === 'progress') {
      const { total, received } = report;
      order.report({ kind: 'progress', url: order.url, total, received });
    } else if (report.kind === 'unsupported') {
      this.refuse();
    } else {
      this.orders.delete(report.id);
      order.settle(report);
    }
  }
}
