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

interface Thread {
  readonly worker: Worker;
  /** Orders given and not answered yet. */
  load: number;
  /** Orders of this turn of the event loop, posted together at its end. */
  batch: { id: number; order: SealOrder }[];
}

/**
 * On worker threads, each given the next order when it has the fewest waiting. A message to a
 * thread costs about as much as a small encryption, so the orders of one turn of the event loop
 * go in one message and come back in one.
 */
export function sealerOnThreads(threads: number): Sealer {
  const waiting = new Map<
    number,
    { resolve(sealed: SealedMessage): void; reject(error: Error): void }
  >();
  const pool: Thread[] = [];
  let nextId = 0;
  for (let n = 0; n < threads; n += 1) {
    const thread: Thread = {
      worker: new Worker(WORKER_START, {
        eval: true,
        workerData: new URL('./seal_worker.ts', import.meta.url).href,
      }),
      load: 0,
      batch: [],
    };
    thread.worker.on('message', (answers: Answer[]) => {
      thread.load -= answers.length;
      for (const answer of answers) {
        const asked = waiting.get(answer.id);
        waiting.delete(answer.id);
        if ('error' in answer) asked?.reject(new Error(answer.error));
        else asked?.resolve(answer.sealed);
      }
    });
    thread.worker.on('error', (error: Error) => {
      for (const asked of waiting.values()) asked.reject(error);
      waiting.clear();
    });
    pool.push(thread);
  }
  const post = (thread: Thread) => {
    thread.worker.postMessage(thread.batch);
    thread.batch = [];
  };
  return {
    seal: (order) =>
      new Promise((resolve, reject) => {
        const thread = pool.reduce((least, next) => (next.load < least.load ? next : least));
        nextId += 1;
        waiting.set(nextId, { resolve, reject });
        thread.load += 1;
        if (thread.batch.length === 0) setImmediate(post, thread);
        // A copy of its own: a view into Node's shared buffer pool would take the whole pool along.
        thread.batch.push({
          id: nextId,
          order: { ...order, payload: new Uint8Array(order.payload) },
        });
      }),
    close: async () => {
      await Promise.all(pool.map(({ worker }) => worker.terminate()));
    },
  };
}

const MOST_THREADS = 4;

/** Threads beside the sending one, as many as the machine spares up to a few; on a single core, none. */
export function sealerForThisMachine(): Sealer {
  const spare = Math.min(MOST_THREADS, availableParallelism() - 1);
  return spare > 0 ? sealerOnThreads(spare) : sealerInThread;
}
