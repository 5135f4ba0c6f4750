import { ViewSource } from '../blocs/view_source';

/** A batch under way: the songs it has still to bring, and how many there were when it began. */
export interface BatchProgress {
  readonly left: number;
  readonly total: number;
}

/**
 * Follows the batch downloads, however many chains run at once: the songs left while one of
 * them is downloading a song, none once they have all ended.
 */
class BatchDownloads extends ViewSource<BatchProgress | null> {
  private running = 0;

  constructor() {
    super(null);
  }

  /** A chain begins; the answer is called once, when it has ended, whatever its outcome. */
  begin(): () => void {
    this.running += 1;
    return () => {
      this.running -= 1;
      if (this.running === 0 && this.state !== null) this.show(null);
    };
  }

  /** A chain starts a song's download; `left` counts the songs not on the device, that one among them. */
  downloading(left: number): void {
    if (this.running === 0 || left === this.state?.left) return;
    this.show({ left, total: Math.max(left, this.state?.total ?? 0) });
  }
}

export const batchDownloads = new BatchDownloads();
