import type { WorkerNotice } from './notification_messages';

/** Listens to the service worker's notices of one kind. */
export function onWorkerNotice<K extends WorkerNotice['kind']>(
  kind: K,
  listener: (notice: Extract<WorkerNotice, { kind: K }>) => void,
): () => void {
  const container = navigator.serviceWorker;
  if (!container) return () => undefined;
  const take = ({ data }: MessageEvent<WorkerNotice>) => {
    if (data?.kind === kind) listener(data as Extract<WorkerNotice, { kind: K }>);
  };
  container.addEventListener('message', take);
  // Unlike an onmessage handler, a listener does not open the page's queue of the worker's messages.
  container.startMessages();
  return () => container.removeEventListener('message', take);
}
