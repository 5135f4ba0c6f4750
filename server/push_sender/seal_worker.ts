import { parentPort } from 'node:worker_threads';
import { sealMessage } from './seal_message';
import type { SealedMessage, SealOrder } from './seal_message';

// Encryption is the sender's costliest work, so it runs on threads beside the one that sends.
parentPort?.on('message', (orders: { id: number; order: SealOrder }[]) => {
  const answers = orders.map(
    ({ id, order }): { id: number; sealed?: SealedMessage; error?: string } => {
      try {
        return { id, sealed: sealMessage(order) };
      } catch (error) {
        return { id, error: (error as Error).message };
      }
    },
  );
  const bodies = answers.flatMap(({ sealed }) => (sealed ? [sealed.body.buffer] : []));
  parentPort?.postMessage(answers, bodies);
});
