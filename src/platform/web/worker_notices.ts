import type { WorkerNotice } from './notification_messages';
import { whileTapOpens } from './tap_window_opener';

/**
 * Listens to the service worker's notices of one kind. A notice of a tap comes with a port: the
 * addresses the listener opens, also after it awaited, are opened by the worker.
 */
export function onWorkerNotice<K extends WorkerNotice['kind']>(
  kind: K,
  listener: (notice: Extract<WorkerNotice, { kind: K }>) => unknown,
): () => void {
  const container = navigator.serviceWorker;
  if (!container) return () => undefined;
  const take = ({ data, ports: [port] }: MessageEvent<WorkerNotice>) => {
    if (data?.kind !== kind) return;
    const notice = data as Extract<WorkerNotice, { kind: K }>;
    if (port) void whileTapOpens(port, () => listener(notice));
    else listener(notice);
  };
  container.addEventListener('message', take);
  // Unlike an onmessage handler, a listener does not open the page's queue of the worker's messages.
  container.startMessages();
  return () => container.removeEventListener('message', take);
}
