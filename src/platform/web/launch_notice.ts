import { takeLaunchParameter } from './launch_parameters';
import { LAUNCH_PARAMETER } from './notification_messages';
import type { LaunchAnswer, LaunchClaim, TapNotice } from './notification_messages';

// The worker answers at once from memory; a start is not held up longer by one that does not.
const CLAIM_WAIT_MS = 5000;

let claimed: Promise<TapNotice | null> | null = null;

function waitedFor<T>(promise: Promise<T>, fallback: T): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((resolve) => setTimeout(() => resolve(fallback), CLAIM_WAIT_MS)),
  ]);
}

async function claim(id: string): Promise<TapNotice | null> {
  const container = navigator.serviceWorker;
  if (!container) return null;
  const worker = container.controller ?? (await waitedFor(container.ready, null))?.active ?? null;
  if (!worker) return null;
  const channel = new MessageChannel();
  const answer = new Promise<TapNotice | null>((resolve) => {
    channel.port1.onmessage = ({ data }: MessageEvent<LaunchAnswer>) =>
      resolve(data?.kind === 'launch' ? data.notice : null);
  });
  const request: LaunchClaim = { kind: 'claimLaunch', id };
  worker.postMessage(request, [channel.port2]);
  const notice = await waitedFor(answer, null);
  channel.port1.close();
  return notice;
}

/**
 * The tap that started this page, as the service worker kept it for the id in the address;
 * null for a start of any other kind, or an id the worker does not know. Asked once per page.
 */
export function launchNotice(): Promise<TapNotice | null> {
  if (claimed === null) {
    const id = takeLaunchParameter(LAUNCH_PARAMETER);
    claimed = id === null ? Promise.resolve(null) : claim(id);
  }
  return claimed;
}
