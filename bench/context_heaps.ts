import type { CDPSession, Page } from 'playwright-core';

interface HeapUsage {
  usedSize: number;
  backingStorageSize: number;
}

interface Waiting {
  sessionId: string;
  settle: (usage: unknown) => void;
}

/**
 * The JavaScript heaps of a page and of every worker it runs, read through the developer
 * protocol: the page's own session, and a session per worker found by auto-attaching to them.
 */
export class ContextHeaps {
  private readonly workers = new Set<string>();
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') this.workers.add(sessionId);
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
      if (!sessionId) return;
      this.workers.delete(sessionId);
      for (const [id, waiting] of this.waiting) {
        if (waiting.sessionId !== sessionId) continue;
        this.waiting.delete(id);
        waiting.settle(null);
      }
    });
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const answer = JSON.parse(message) as { id?: number; result?: unknown };
      const waiting = answer.id === undefined ? undefined : this.waiting.get(answer.id);
      if (!waiting || answer.id === undefined) return;
      this.waiting.delete(answer.id);
      waiting.settle(answer.result ?? null);
    });
  }

  static async of(page: Page): Promise<ContextHeaps> {
    const cdp = await page.context().newCDPSession(page);
    const heaps = new ContextHeaps(cdp);
    // Workers that run already are attached at once; later ones as they start.
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return heaps;
  }

  get workerCount(): number {
    return this.workers.size;
  }

  /** Collects garbage in the page and in every worker. */
  async collectGarbage(): Promise<void> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await Promise.all(
      [...this.workers].map((id) => this.inWorker(id, 'HeapProfiler.collectGarbage')),
    );
  }

  /** Bytes in use, array buffer storage included, summed over the page and its workers. */
  async used(): Promise<number> {
    const page = await this.cdp.send('Runtime.getHeapUsage');
    const workers = await Promise.all(
      [...this.workers].map((id) => this.inWorker(id, 'Runtime.getHeapUsage')),
    );
    return [page, ...workers].reduce((sum: number, usage) => {
      const heap = usage as HeapUsage | null;
      return heap ? sum + heap.usedSize + heap.backingStorageSize : sum;
    }, 0);
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }

  private async inWorker(sessionId: string, method: string): Promise<unknown> {
    const id = this.nextId++;
    const answer = new Promise<unknown>((settle) => this.waiting.set(id, { sessionId, settle }));
    await this.cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id, method }),
    });
    return answer;
  }
}
