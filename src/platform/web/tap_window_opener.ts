import type { TapAnswer, TapRequest } from './notification_messages';

// The worker answers once it has tried; one that never answers has opened nothing.
const ANSWER_WAIT_MS = 10_000;

/** The port of one tap: every address opened while the tap is handled goes through it. */
class TapPort {
  private nextId = 0;
  private readonly answers = new Map<number, (opened: boolean) => void>();
  private readonly asked: Promise<boolean>[] = [];

  constructor(private readonly port: MessagePort) {
    port.onmessage = ({ data }: MessageEvent<TapAnswer>) => {
      if (data?.kind === 'opened') this.answers.get(data.id)?.(data.opened);
    };
  }

  open(url: string): Promise<boolean> {
    const id = this.nextId++;
    const answer = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ANSWER_WAIT_MS);
      this.answers.set(id, (opened) => {
        clearTimeout(timer);
        this.answers.delete(id);
        resolve(opened);
      });
    });
    this.asked.push(answer);
    this.send({ kind: 'open', id, url });
    return answer;
  }

  async finish(): Promise<void> {
    await Promise.all(this.asked);
    this.send({ kind: 'done' });
    this.port.close();
  }

  private send(request: TapRequest): void {
    this.port.postMessage(request);
  }
}

let current: TapPort | null = null;

/** Runs the app's handling of a notification tap whose notice came with the worker's port. */
export async function whileTapOpens(port: MessagePort, handle: () => unknown): Promise<void> {
  const tap = new TapPort(port);
  current = tap;
  try {
    await handle();
  } finally {
    if (current === tap) current = null;
    await tap.finish();
  }
}

/**
 * While a tap is handled: asks the worker to open the address, answering whether it did.
 * Null at any other time.
 */
export function openThroughTap(url: string): Promise<boolean> | null {
  return current?.open(url) ?? null;
}
