import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { sealMessage } from './seal_message';
import type { SealedMessage, SealOrder } from './seal_message';

/** Encrypts messages for their subscriptions. */
export interface Sealer {
  seal(order: SealOrder): Promise<SealedMessage>;
  close(): Promise<void>;
}

/** On the calling thread: enough for a few messages. */
export const sealerInThread: Sealer = {
  seal: async (order) => sealMessage(order),
  close: async () => {},
};

// Node 20 runs a worker's TypeScript only once the worker itself has registered the loader.
const WORKER_START = `
  const { workerData } = require('node:worker_threads');
  import('tsx/esm/api').then(({ register }) => { register(); return import(workerData); });
`;

type Answer = { id: number; sealed: SealedMessage } | { id: number; error: string };

/** On worker threads, each given the next order when it has the fewest waiting. */
export function sealerOnThreads(threads: number): Sealer {
  const waiting = new Map<
    number,
    { resolve(sealed: SealedMessage): void; reject(error: Error): void }
  >();
  const load = new Map<Worker, number>();
  let nextId = 0;
  for (let n = 0; n < threads; n += 1) {
    const worker = new Worker(WORKER_START, {
      eval: true,
      workerData: new URL('./seal_worker.ts', import.meta.url).href,
    });
    worker.on('message', (answer: Answer) => {
      load.set(worker, (load.get(worker) ?? 1) - 1);
      const asked = waiting.get(answer.id);
      waiting.delete(answer.id);
      if ('error' in answer) asked?.reject(new Error(answer.error));
      else asked?.resolve(answer.sealed);
    });
    worker.on('error', (error: Error) => {
      for (const asked of waiting.values()) asked.reject(error);
      waiting.clear();
    });
    load.set(worker, 0);
  }
  return {
    seal: (order) =>
      new Promise((resolve, reject) => {
        const [worker, count] = [...load].reduce((least, entry) =>
          entry[1] < least[1] ? entry : least,
        );
        nextId += 1;
        waiting.set(nextId, { resolve, reject });
        load.set(worker, count + 1);
        // A copy of its own: a view into Node's shared buffer pool would take the whole pool along.
        worker.postMessage({
          id: nextId,
          order: { ...order, payload: new Uint8Array(order.payload) },
        });
      }),
    close: async () => {
      await Promise.all([...load.keys()].map((worker) => worker.terminate()));
    },
  };
}

const MOST_THREADS = 4;

/** Threads beside the sending one, as many as the machine spares up to a few; on a single core, none. */
export function sealerForThisMachine(): Sealer {
  const spare = Math.min(MOST_THREADS, availableParallelism() - 1);
  return spare > 0 ? sealerOnThreads(spare) : sealerInThread;
}
