/// <reference lib="webworker" />
// The service worker: the app shell, the fonts and every packed asset stay on the phone, so the
// app starts without network; push messages and taps on the app's notifications come through it.
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { appSettings } from './app_settings';
import { ARTIST_PICTURE_JPEG, MENU_PICTURE_JPEG } from './models/packed_pictures';
import { toSafeUrl } from './resource/safe_url';
import { LAUNCH_PARAMETER, parsePushMessage } from './platform/web/notification_messages';
import type {
  LaunchAnswer,
  LaunchClaim,
  NotificationData,
  TapAnswer,
  TapNotice,
  TapRequest,
  WorkerNotice,
} from './platform/web/notification_messages';
import { hasTextToShow } from './platform/push_messaging';
import type { PushMessage } from './platform/push_messaging';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

// A language file that cannot be fetched must not cost the whole offline copy: the app then
// keeps its built-in texts, as it does for any missing language file.
addPlugins([
  {
    handlerDidError: async ({ request }) =>
      new URL(request.url).pathname.includes('/assets/localization/')
        ? new Response('Not found', { status: 404 })
        : undefined,
  },
]);
// Any query of a page address (a link back into the app) is the same page.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();

// The packed pictures' JPEGs are drawn only by a browser that takes none of their WebP copies,
// so they are not stored at install: such a browser keeps each one it has drawn. Asked for anew
// while the network answers, so a new build's picture under the same name replaces the old one.
const FALLBACK_PICTURES = 'fallback-pictures';
const FALLBACK_PICTURE_NAMES = new Set([ARTIST_PICTURE_JPEG, MENU_PICTURE_JPEG]);

function isFallbackPicture(request: Request): boolean {
  const url = new URL(request.url);
  const [, folder, , name, ...rest] = url.pathname.split('/');
  return (
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    folder === 'assets' &&
    rest.length === 0 &&
    FALLBACK_PICTURE_NAMES.has(name)
  );
}

async function fetchedOrKept(request: Request): Promise<Response> {
  const kept = await caches.open(FALLBACK_PICTURES);
  try {
    const answer = await fetch(request, {
      signal: AbortSignal.timeout(appSettings.networkBudgetMs),
    });
    if (answer.ok) await kept.put(request, answer.clone());
    return answer;
  } catch {
    return (await kept.match(request)) ?? Response.error();
  }
}

self.addEventListener('fetch', (event) => {
  if (isFallbackPicture(event.request)) event.respondWith(fetchedOrKept(event.request));
});

// A new version waits until no page of the old one is open, so a running session never loses
// the files it still loads; only the very first install takes the open page over.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// Push messages: shown by the page while one is on screen, else by the worker itself.
self.addEventListener('push', (event) => event.waitUntil(receive(event.data)));
self.addEventListener('notificationclick', (event) => event.waitUntil(tapped(event.notification)));
self.addEventListener('message', (event) => answerLaunchClaim(event));

function readMessage(data: PushMessageData | null): PushMessage {
  try {
    return parsePushMessage(data?.json());
  } catch {
    // A body that is not JSON carries no message parts.
    return {};
  }
}

async function appWindows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function tell(client: Client, notice: WorkerNotice): void {
  client.postMessage(notice);
}

async function receive(data: PushMessageData | null): Promise<void> {
  const message = readMessage(data);
  const onScreen = (await appWindows()).filter((client) => client.visibilityState === 'visible');
  if (onScreen.length > 0) {
    for (const client of onScreen) tell(client, { kind: 'push', message });
    return;
  }
  // A message with no title and no text (a data message, a body that is not JSON) shows nothing.
  if (!hasTextToShow(message)) return;
  const notificationData: NotificationData = { kind: 'push', message };
  await self.registration.showNotification(message.notification?.title ?? '', {
    body: message.notification?.body ?? '',
    tag: 'push',
    icon: 'icons/icon-192.png',
    data: notificationData,
  });
}

// A tap lets the worker open one window (Chrome: for ten seconds). A page that has not answered
// soon may be frozen in the background: it is brought forward, and may still answer later.
const PAGE_ANSWER_WAIT_MS = 3000;
const LATE_ANSWER_WAIT_MS = 30_000;

function waited(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function openWindow(url: string): Promise<boolean> {
  const safe = toSafeUrl(url);
  if (safe === null) return false;
  try {
    await self.clients.openWindow(safe);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands the tap to a page of the app, opening for it the addresses it asks for; when it opened
 * none, the page is brought forward instead (a tap allows only one of the two).
 */
async function handOver(page: WindowClient, notice: TapNotice): Promise<void> {
  const channel = new MessageChannel();
  let opened = false;
  const handled = new Promise<void>((resolve) => {
    channel.port1.onmessage = ({ data }: MessageEvent<TapRequest>) => {
      if (data?.kind === 'done') resolve();
      if (data?.kind !== 'open') return;
      void openWindow(data.url).then((done) => {
        opened ||= done;
        const answer: TapAnswer = { kind: 'opened', id: data.id, opened: done };
        channel.port1.postMessage(answer);
      });
    };
  });
  page.postMessage(notice, [channel.port2]);
  const answered = await Promise.race([
    handled.then(() => true),
    waited(PAGE_ANSWER_WAIT_MS).then(() => false),
  ]);
  if (!opened) await page.focus().catch(() => undefined);
  // A late page's requests get a quick "not opened", so it opens the address itself.
  if (!answered) await Promise.race([handled, waited(LATE_ANSWER_WAIT_MS)]);
  channel.port1.close();
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function noticeOf(data: NotificationData | null): TapNotice {
  return data?.kind === 'push'
    ? { kind: 'pushOpened', message: parsePushMessage(data.message) }
    : { kind: 'notificationTap', payload: textOrNull(data?.payload), link: textOrNull(data?.link) };
}

function linkOfNotice(notice: TapNotice): string | null {
  return notice.kind === 'pushOpened' ? (notice.message.data?.link ?? null) : notice.link;
}

// Taps that started the app, by the one-time id in the started page's address. The tap's event
// keeps the worker alive until its page has asked, or for this long.
const LAUNCH_CLAIM_WAIT_MS = 30_000;
const launches = new Map<string, { notice: TapNotice; claimed: () => void }>();

/** Starts the app with the tap's notice kept for it; resolves once the page has it or gave up. */
async function launchWith(notice: TapNotice): Promise<void> {
  const id = crypto.randomUUID();
  const claimed = new Promise<void>((resolve) => launches.set(id, { notice, claimed: resolve }));
  const address = new URL(self.registration.scope);
  address.searchParams.set(LAUNCH_PARAMETER, id);
  if (await openWindow(address.href)) await Promise.race([claimed, waited(LAUNCH_CLAIM_WAIT_MS)]);
  launches.delete(id);
}

function answerLaunchClaim({ data, ports: [port] }: ExtendableMessageEvent): void {
  const claim = data as LaunchClaim | null;
  if (claim?.kind !== 'claimLaunch' || !port) return;
  const launch = launches.get(claim.id);
  launches.delete(claim.id);
  const answer: LaunchAnswer = { kind: 'launch', notice: launch?.notice ?? null };
  port.postMessage(answer);
  launch?.claimed();
}

async function tapped(notification: Notification): Promise<void> {
  notification.close();
  const notice = noticeOf(notification.data as NotificationData | null);
  const [page] = await appWindows();
  if (page) return handOver(page, notice);
  // With no page to start, the link goes straight to the browser: a page opened now could no
  // longer open a window of its own. A tap without such a link starts the app.
  const link = linkOfNotice(notice);
  if (link !== null && (await openWindow(link))) return;
  await launchWith(notice);
}
