import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openMenu } from './app';
import { appSessionForFile } from './app_session';
import { newPhone } from './phone';

const session = appSessionForFile();
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let worker: Worker;
let registrationId: string;

afterEach(async () => {
  await context?.close();
});

interface Shown {
  title: string;
  body: string;
  requireInteraction: boolean;
}

/** A new phone that allows notifications, on the menu, with the app's service worker running. */
async function openWithWorker(): Promise<void> {
  context = await newPhone(session.browser());
  const origin = new URL(session.servers().app.url).origin;
  await context.grantPermissions(['notifications'], { origin });
  // From a tab of its own, opened first so that the app's page is the one in front, and
  // staying while the app's page closes.
  cdp = await context.newCDPSession(await context.newPage());
  const started = context.waitForEvent('serviceworker');
  page = await openMenu(context, session.servers().app.url);
  worker = await started;
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const registered = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((entry) => entry.scopeURL.startsWith(origin));
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  registrationId = await registered;
}

async function deliver(message: unknown): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(session.servers().app.url).origin,
    registrationId,
    data: JSON.stringify(message),
  });
}

function shownNotifications(): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, requireInteraction }) => ({
      title,
      body,
      requireInteraction,
    }));
  });
}

/** Plays the user's tap on the app's notification inside the worker, as the browser would. */
function tapNotification(): Promise<void> {
  return worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
}

/**
 * Records the addresses the worker opens. A tap played by the test gives the worker no right to
 * open a window, so the browser refuses each; with `refuse: false` the worker is told it opened.
 */
async function recordWorkerOpens({
  refuse,
}: {
  refuse: boolean;
}): Promise<() => Promise<string[]>> {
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
}

const message = (title: string, link: string) => ({
  notification: { title, body: 'Слушайте сейчас' },
  data: { link },
});

describe('push messages while the app is open', () => {
  it('shows one notification with the right ongoing flag; a second replaces it; a tap clears them and opens the link', async () => {
    await openWithWorker();
    await deliver(message('Новый концерт', '1'));
    await expect
      .poll(shownNotifications, { timeout: 10_000 })
      .toEqual([{ title: 'Новый концерт', body: 'Слушайте сейчас', requireInteraction: true }]);

    const link = 'https://xovi.example/tour';
    await context.route('https://xovi.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tour</title>' }),
    );
    await deliver(message('Новая песня', link));
    await expect
      .poll(shownNotifications, { timeout: 10_000 })
      .toEqual([{ title: 'Новая песня', body: 'Слушайте сейчас', requireInteraction: false }]);

    // The worker opens the link for the page, which cannot after a tap; as the browser refuses
    // a tap played by the test, the page opens it itself.
    const workerOpened = await recordWorkerOpens({ refuse: true });
    const opened = context.waitForEvent('page');
    await tapNotification();
    expect((await opened).url()).toBe(link);
    expect(await workerOpened()).toEqual([link]);
    await expect.poll(shownNotifications).toEqual([]);
  });

  it('opens the link of a tap that a busy page hears of late', async () => {
    await openWithWorker();
    const link = 'https://xovi.example/late';
    await context.route('https://xovi.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Late</title>' }),
    );
    await deliver(message('Поздний концерт', link));
    await expect.poll(shownNotifications, { timeout: 10_000 }).toHaveLength(1);
    const workerOpened = await recordWorkerOpens({ refuse: true });
    // The page's thread is held past the worker's wait for its answer, as on a slow phone.
    const busy = page.evaluate(() => {
      const end = Date.now() + 4500;
      while (Date.now() < end);
    });
    const opened = context.waitForEvent('page');
    await tapNotification();
    await busy;
    expect((await opened).url()).toBe(link);
    expect(await workerOpened()).toEqual([link]);
  });

  it('opens nothing for a "javascript:" link', async () => {
    await openWithWorker();
    const workerOpened = await recordWorkerOpens({ refuse: true });
    await deliver(message('Странная ссылка', 'javascript:alert(1)'));
    await expect.poll(shownNotifications, { timeout: 10_000 }).toHaveLength(1);
    await tapNotification();
    await expect.poll(shownNotifications).toEqual([]);
    await page.waitForTimeout(500);
    expect(context.pages().map((open) => open.url())).not.toContain('javascript:alert(1)');
    expect(context.pages()).toHaveLength(2);
    expect(await workerOpened()).toEqual([]);
  });
});

describe('push messages while no page of the app is open', () => {
  /** Closes the app's page; the worker hears of it a moment later and would hand a message over until then. */
  async function closeAppPage(): Promise<void> {
    await page.close();
    const appPages = () =>
      worker.evaluate(async () => {
        const scope = self as unknown as ServiceWorkerGlobalScope;
        return (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
      });
    await expect.poll(appPages).toBe(0);
  }

  const shownByWorker = () =>
    worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      return (await scope.registration.getNotifications()).map(({ title }) => title);
    });

  it('are shown by the worker, whose tap opens the link itself; an app started from a message opens its link', async () => {
    await openWithWorker();
    await closeAppPage();
    await deliver(message('Новый альбом', 'https://xovi.example/album'));
    await expect.poll(shownByWorker, { timeout: 10_000 }).toEqual(['Новый альбом']);

    // An app page started now could not open a window any more, so the tap opens the link.
    const workerOpened = await recordWorkerOpens({ refuse: false });
    await tapNotification();
    await expect.poll(workerOpened).toEqual(['https://xovi.example/album']);
    await expect.poll(shownByWorker).toEqual([]);

    await context.route('https://xovi.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Album</title>' }),
    );
    const launched = await context.newPage();
    const opened = context.waitForEvent('page');
    const address = new URL(session.servers().app.url);
    address.searchParams.set(
      'pushMessage',
      JSON.stringify(message('Новый альбом', 'https://xovi.example/album')),
    );
    await launched.goto(address.href);
    expect((await opened).url()).toBe('https://xovi.example/album');
    // The address no longer carries the message, so a reload does not open it again.
    await expect.poll(() => launched.url()).toBe(session.servers().app.url);
  });

  it('start the app with the message when its link cannot be opened', async () => {
    await openWithWorker();
    await closeAppPage();
    const unsafe = message('Странная ссылка', 'javascript:alert(1)');
    await deliver(unsafe);
    await expect.poll(shownByWorker, { timeout: 10_000 }).toEqual(['Странная ссылка']);
    const workerOpened = await recordWorkerOpens({ refuse: false });
    await tapNotification();
    await expect.poll(workerOpened).toHaveLength(1);
    const [started] = await workerOpened();
    expect(new URL(started).origin).toBe(new URL(session.servers().app.url).origin);
    expect(JSON.parse(new URL(started).searchParams.get('pushMessage') ?? '')).toEqual(unsafe);
  });
});
