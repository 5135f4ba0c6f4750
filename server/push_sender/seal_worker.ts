import { parentPort } from 'node:worker_threads';
import { sealMessage } from './seal_message';
import type { SealOrder } from './seal_message';

// Encryption is the sender's costliest work, so it runs on threads beside the one that sends.
parentPort?.on('message', ({ id, order }: { id: number; order: SealOrder }) => {
  try {
    const sealed = sealMessage(order);
    parentPort?.postMessage({ id, sealed }, [sealed.body.buffer]);
  } catch (error) {
    parentPort?.postMessage({ id, error: (error as Error).message });
  }
});
