import type { Browser, BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { expect } from 'vitest';
import { openMenu } from './app';
import { newPhone } from './phone';

export interface Shown {
  title: string;
  body: string;
  requireInteraction: boolean;
}

/**
 * How the worker's window opening answers: the browser refuses each ('all', since a tap played
 * by a test gives no right to open one), the worker is told each opened ('none'), or only the
 * app's own addresses open ('links').
 */
export type WorkerOpenRefusal = 'all' | 'none' | 'links';

/** A phone on the app's menu with the service worker running, and the means to push to it. */
export interface PushPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly worker: Worker;
  /** Hands a push message to the worker, as the browser does when its push service delivers one; text goes as it is. */
  deliver(message: unknown): Promise<void>;
  /** The app's notifications on display. */
  shownNotifications(): Promise<Shown[]>;
  /** Plays the user's tap on the app's notification (the one titled so, else the first) inside the worker. */
  tapNotification(title?: string): Promise<void>;
  /** Records the addresses the worker opens, answering as `refuse` says. */
  recordWorkerOpens(options: { refuse: WorkerOpenRefusal }): Promise<() => Promise<string[]>>;
  /** Waits until the worker has had `count` pushes and taps since the phone opened, and handled them. */
  workerHandled(count: number): Promise<void>;
}

/** Keeps what the worker's handlers wait for, so a test can wait until an event is handled. */
function recordWorkerEvents(worker: Worker): Promise<void> {
  return worker.evaluate(() => {
    const scope = self as unknown as ServiceWorkerGlobalScope & { handling: Promise<unknown>[] };
    scope.handling = [];
    const waitUntil = ExtendableEvent.prototype.waitUntil;
    ExtendableEvent.prototype.waitUntil = function (promise: Promise<unknown>) {
      if (this.type === 'push' || this.type === 'notificationclick') {
        scope.handling.push(promise.catch(() => undefined));
      }
      waitUntil.call(this, promise);
    };
  });
}

/**
 * Makes the notification calls of one page or worker take turns. Chromium drops a notification
 * from the list for good when `getNotifications` runs while it is being shown, as the test's
 * polling and the app's showing do on a busy machine; on a phone nobody reads the list meanwhile.
 */
function notificationCallsInTurn(): void {
  const prototype = ServiceWorkerRegistration.prototype;
  const { showNotification, getNotifications } = prototype;
  let last: Promise<unknown> = Promise.resolve();
  function inTurn<R>(registration: ServiceWorkerRegistration, call: () => Promise<R>): Promise<R> {
    const turn = last.then(() => call.call(registration));
    last = turn.catch(() => undefined);
    return turn;
  }
  prototype.showNotification = function (title, options) {
    return inTurn(this, () => showNotification.call(this, title, options));
  };
  prototype.getNotifications = function (filter) {
    return inTurn(this, () => getNotifications.call(this, filter));
  };
}

/** A new phone that allows notifications, on the menu, with the app's service worker running. */
export async function openPushPhone(browser: Browser, appUrl: string): Promise<PushPhone> {
  const context = await newPhone(browser);
  const origin = new URL(appUrl).origin;
  await context.grantPermissions(['notifications'], { origin });
  await context.addInitScript(notificationCallsInTurn);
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
  await recordWorkerEvents(worker);
  await worker.evaluate(notificationCallsInTurn);

  return {
    context,
    page,
    worker,
    deliver: async (message) => {
      const data = typeof message === 'string' ? message : JSON.stringify(message);
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
    },
    shownNotifications: () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map(
          ({ title, body, requireInteraction }) => ({ title, body, requireInteraction }),
        );
      }),
    tapNotification: (title) =>
      worker.evaluate(async (tapped) => {
        const scope = self as unknown as ServiceWorkerGlobalScope;
        const shown = await scope.registration.getNotifications();
        const notification = shown.find((one) => tapped === undefined || one.title === tapped);
        if (!notification) throw new Error(`No notification ${tapped} to tap`);
        scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
      }, title),
    recordWorkerOpens: async ({ refuse }) => {
      await worker.evaluate((refusing) => {
        const scope = self as unknown as ServiceWorkerGlobalScope & { asked: string[] };
        const browserOpens = scope.clients.openWindow.bind(scope.clients);
        scope.asked = [];
        scope.clients.openWindow = async (url: string | URL) => {
          scope.asked.push(String(url));
          const own = String(url).startsWith(scope.registration.scope);
          if (refusing === 'all' || (refusing === 'links' && !own)) return browserOpens(url);
          return null;
        };
      }, refuse);
      return () => worker.evaluate(() => (self as unknown as { asked: string[] }).asked);
    },
    workerHandled: async (count) => {
      const started = () =>
        worker.evaluate(() => (self as unknown as { handling: [] }).handling.length);
      await expect.poll(started, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
      await worker.evaluate(() => Promise.all((self as unknown as { handling: [] }).handling));
    },
  };
}
