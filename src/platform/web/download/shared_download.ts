import type { CachedFile, DownloadEvent, DownloadProgress } from '../../download_cache';

type Outcome = { readonly failed: false } | { readonly failed: true; readonly error: unknown };

/**
 * One running download that any number of callers follow: each gets every progress record from
 * the first, then the file or the error. The download runs on whether or not anyone reads.
 */
export class SharedDownload {
  readonly file: Promise<CachedFile>;
  private readonly events: DownloadEvent[] = [];
  private outcome: Outcome | null = null;
  private wakeUps: (() => void)[] = [];

  constructor(run: (report: (progress: DownloadProgress) => void) => Promise<CachedFile>) {
    this.file = run((progress) => this.record(progress));
    this.file.then(
      (file) => {
        this.record({ kind: 'file', file });
        this.end({ failed: false });
      },
      (error: unknown) => this.end({ failed: true, error }),
    );
  }

  async *follow(): AsyncGenerator<DownloadEvent> {
    for (let next = 0; ;) {
      if (next < this.events.length) {
        yield this.events[next++];
      } else if (this.outcome) {
        if (this.outcome.failed) throw this.outcome.error;
        return;
      } else {
        await new Promise<void>((wake) => this.wakeUps.push(wake));
      }
    }
  }

  private record(event: DownloadEvent): void {
    this.events.push(event);
    this.wakeAll();
  }

  private end(outcome: Outcome): void {
    this.outcome = outcome;
    this.wakeAll();
  }

  private wakeAll(): void {
    const wakeUps = this.wakeUps;
    this.wakeUps = [];
    for (const wake of wakeUps) wake();
  }
}
