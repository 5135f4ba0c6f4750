import type { Browser, BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { openMenu } from './app';
import { newPhone } from './phone';

export interface Shown {
  title: string;
  body: string;
  requireInteraction: boolean;
}

/** A phone on the app's menu with the service worker running, and the means to push to it. */
export interface PushPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly worker: Worker;
  /** Hands a push message's data to the worker, as the browser does when its push service delivers one. */
  deliver(data: string): Promise<void>;
  /** The app's notifications on display. */
  shownNotifications(): Promise<Shown[]>;
  /** Plays the user's tap on the app's notification inside the worker, as the browser would. */
  tapNotification(): Promise<void>;
  /**
   * Records the addresses the worker opens. A tap played by the test gives the worker no right to
   * open a window, so the browser refuses each; with `refuse: false` the worker is told it opened.
   */
  recordWorkerOpens(options: { refuse: boolean }): Promise<() => Promise<string[]>>;
}

/** A new phone that allows notifications, on the menu, with the app's service worker running. */
export async function openPushPhone(browser: Browser, appUrl: string): Promise<PushPhone> {
  const context = await newPhone(browser);
  const origin = new URL(appUrl).origin;
  await context.grantPermissions(['notifications'], { origin });
  // From a tab of its own, opened first so that the app's page is the one in front, and
  // staying while the app's page closes.
  const cdp: CDPSession = await context.newCDPSession(await context.newPage());
  const started = context.waitForEvent('serviceworker');
  const page = await openMenu(context, appUrl);
  const worker = await started;
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const registered = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((entry) => entry.scopeURL.startsWith(origin));
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registered;

  return {
    context,
    page,
    worker,
    deliver: async (data) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
    },
    shownNotifications: () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map(
          ({ title, body, requireInteraction }) => ({ title, body, requireInteraction }),
        );
      }),
    tapNotification: () =>
      worker.evaluate(async () => {
        const scope = self as unknown as ServiceWorkerGlobalScope;
        const [notification] = await scope.registration.getNotifications();
        scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
      }),
    recordWorkerOpens: async ({ refuse }) => {
      await worker.evaluate((refusing) => {
        const scope = self as unknown as ServiceWorkerGlobalScope & { asked: string[] };
        const browserOpens = scope.clients.openWindow.bind(scope.clients);
        scope.asked = [];
        scope.clients.openWindow = async (url: string | URL) => {
          scope.asked.push(String(url));
          return refusing ? browserOpens(url) : null;
        };
      }, refuse);
      return () => worker.evaluate(() => (self as unknown as { asked: string[] }).asked);
    },
  };
}
