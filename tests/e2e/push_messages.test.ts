import type { BrowserContext, Page, Worker } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterSongList, openMenu } from './app';
import { appSessionForFile } from './app_session';
import { newPhone } from './phone';
import { openPushPhone } from './push_phone';
import type { PushPhone } from './push_phone';

const session = appSessionForFile();
let context: BrowserContext;
let page: Page;
let worker: Worker;
let phone: PushPhone;

afterEach(async () => {
  await context?.close();
});

/** A new phone that allows notifications, on the menu, with the app's service worker running. */
async function openWithWorker(): Promise<void> {
  phone = await openPushPhone(session.browser(), session.servers().app.url);
  ({ context, page, worker } = phone);
}

/** Resolves with the next console line of the phone that `matches`. */
function nextConsoleLine(matches: (text: string) => boolean): Promise<string> {
  return new Promise((resolve) => {
    const listen = (line: { text(): string }) => {
      if (!matches(line.text())) return;
      context.off('console', listen);
      resolve(line.text());
    };
    context.on('console', listen);
  });
}

const message = (title: string, link: string) => ({
  notification: { title, body: 'Слушайте сейчас' },
  data: { link },
});

describe('push messages while the app is open', () => {
  it('shows one notification with the right ongoing flag; a second replaces it; a tap clears them and opens the link', async () => {
    await openWithWorker();
    await phone.deliver(message('Новый концерт', '1'));
    await expect
      .poll(phone.shownNotifications, { timeout: 10_000 })
      .toEqual([{ title: 'Новый концерт', body: 'Слушайте сейчас', requireInteraction: true }]);

    const link = 'https://xovi.example/tour';
    await context.route('https://xovi.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tour</title>' }),
    );
    await phone.deliver(message('Новая песня', link));
    await expect
      .poll(phone.shownNotifications, { timeout: 10_000 })
      .toEqual([{ title: 'Новая песня', body: 'Слушайте сейчас', requireInteraction: false }]);

    // The worker opens the link for the page, which cannot after a tap; as the browser refuses
    // a tap played by the test, the page opens it itself.
    const workerOpened = await phone.recordWorkerOpens({ refuse: 'all' });
    const opened = context.waitForEvent('page');
    await phone.tapNotification();
    expect((await opened).url()).toBe(link);
    expect(await workerOpened()).toEqual([link]);
    await expect.poll(phone.shownNotifications).toEqual([]);
  });

  it('opens the link of a tap that a busy page hears of late', async () => {
    await openWithWorker();
    const link = 'https://xovi.example/late';
    await context.route('https://xovi.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Late</title>' }),
    );
    await phone.deliver(message('Поздний концерт', link));
    await expect.poll(phone.shownNotifications, { timeout: 10_000 }).toHaveLength(1);
    const workerOpened = await phone.recordWorkerOpens({ refuse: 'all' });
    // The page's thread is held past the worker's wait for its answer, as on a slow phone.
    const busy = page.evaluate(() => {
      const end = Date.now() + 4500;
      while (Date.now() < end);
    });
    const opened = context.waitForEvent('page');
    await phone.tapNotification();
    await busy;
    expect((await opened).url()).toBe(link);
    expect(await workerOpened()).toEqual([link]);
  });

  it('opens nothing for a "javascript:" link', async () => {
    await openWithWorker();
    const workerOpened = await phone.recordWorkerOpens({ refuse: 'all' });
    await phone.deliver(message('Странная ссылка', 'javascript:alert(1)'));
    await expect.poll(phone.shownNotifications, { timeout: 10_000 }).toHaveLength(1);
    const refused = nextConsoleLine((text) => text.includes('Could not launch javascript:'));
    await phone.tapNotification();
    await expect.poll(phone.shownNotifications).toEqual([]);
    await refused;
    expect(context.pages().map((open) => open.url())).not.toContain('javascript:alert(1)');
    expect(context.pages()).toHaveLength(2);
    expect(await workerOpened()).toEqual([]);
  });

  it('a tap opens nothing of a data-only message that came after the notification', async () => {
    await openWithWorker();
    await context.route('https://xovi.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Other</title>' }),
    );
    const shownT3 = nextConsoleLine((text) => text === 'delayed execution');
    await phone.deliver({ notification: { title: 'T3', body: 'Без ссылки' } });
    await shownT3;
    await expect.poll(phone.shownNotifications, { timeout: 10_000 }).toHaveLength(1);
    const handledDataOnly = nextConsoleLine((text) => text === 'delayed execution');
    await phone.deliver({ data: { link: 'https://xovi.example/other' } });
    await handledDataOnly;
    await expect(phone.shownNotifications()).resolves.toEqual([
      { title: 'T3', body: 'Без ссылки', requireInteraction: false },
    ]);

    const workerOpened = await phone.recordWorkerOpens({ refuse: 'all' });
    const pagesBefore = context.pages().length;
    await phone.tapNotification('T3');
    await phone.workerHandled(3);
    await expect.poll(phone.shownNotifications).toEqual([]);
    expect(await workerOpened()).toEqual([]);
    expect(context.pages()).toHaveLength(pagesBefore);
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

  it('are shown by the worker, whose tap opens the link itself', async () => {
    await openWithWorker();
    await closeAppPage();
    await phone.deliver(message('Новый альбом', 'https://xovi.example/album'));
    await expect.poll(shownByWorker, { timeout: 10_000 }).toEqual(['Новый альбом']);

    // An app page started now could not open a window any more, so the tap opens the link.
    const workerOpened = await phone.recordWorkerOpens({ refuse: 'none' });
    await phone.tapNotification();
    await expect.poll(workerOpened).toEqual(['https://xovi.example/album']);
    await expect.poll(shownByWorker).toEqual([]);
  });

  it.each([
    ['without a notification part', { data: { link: 'https://xovi.example/x' } }],
    ['with an empty title and text', { notification: { title: '', body: '' } }],
    ['whose body is not JSON', 'Новый альбом'],
  ])('show nothing for a message %s', async (_case, incoming) => {
    await openWithWorker();
    await closeAppPage();
    await phone.deliver(incoming);
    await phone.workerHandled(1);
    await expect(shownByWorker()).resolves.toEqual([]);
  });

  /** The address the worker starts the app at for a tap, as it asked the browser to open it. */
  async function launchAddressOfTap(shown: Record<string, unknown>): Promise<string> {
    await openWithWorker();
    await closeAppPage();
    await phone.deliver(shown);
    await expect.poll(shownByWorker, { timeout: 10_000 }).toHaveLength(1);
    // The browser refuses the link itself, so the tap starts the app instead.
    const workerOpened = await phone.recordWorkerOpens({ refuse: 'links' });
    await phone.tapNotification();
    const appUrl = session.servers().app.url;
    await expect
      .poll(async () => (await workerOpened()).some((url) => url.startsWith(appUrl)))
      .toBe(true);
    return (await workerOpened()).find((url) => url.startsWith(appUrl)) ?? '';
  }

  it('start the app from a tap: the app opens the link, once, and the address carries no message', async () => {
    const link = 'https://xovi.example/album';
    const address = await launchAddressOfTap(message('Новый альбом', link));
    expect([...new URL(address).searchParams.keys()]).toEqual(['launch']);
    expect(address).not.toContain('xovi.example');

    await context.route('https://xovi.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Album</title>' }),
    );
    // The browser starts the app at the address the worker asked for.
    const launched = await context.newPage();
    const opened = context.waitForEvent('page');
    await launched.goto(address);
    expect((await opened).url()).toBe(link);
    // The address no longer carries the id, so a reload does not open it again.
    await expect.poll(() => launched.url()).toBe(session.servers().app.url);

    // The same address again, as a link shared from the first start would be, opens nothing.
    const again = await context.newPage();
    const startedAgain = nextConsoleLine((text) => text === 'false');
    const pagesBefore = context.pages().length;
    await again.goto(address);
    await startedAgain;
    await enterSongList(again);
    expect(context.pages()).toHaveLength(pagesBefore);
  });

  it('start the app with the message when its link cannot be opened', async () => {
    const address = await launchAddressOfTap(message('Странная ссылка', 'javascript:alert(1)'));
    expect(new URL(address).origin).toBe(new URL(session.servers().app.url).origin);
    expect([...new URL(address).searchParams.keys()]).toEqual(['launch']);
  });
});

describe('an address that claims to come from a notification', () => {
  it.each([
    [
      'a message in it',
      { pushMessage: JSON.stringify(message('Вход', 'https://phish.example/login')) },
    ],
    ['a launch id the worker never gave', { launch: 'd1b7c3a0-0000-4000-8000-000000000000' }],
    ['a payload in it', { notificationPayload: 'item x' }],
  ])('with %s opens nothing, and the app starts as usual', async (_case, parameters) => {
    context = await newPhone(session.browser());
    await context.route('https://phish.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Phish</title>' }),
    );
    const address = new URL(session.servers().app.url);
    for (const [name, value] of Object.entries(parameters)) address.searchParams.set(name, value);
    const started = new Promise<string>((resolve) =>
      context.on('console', (line) => {
        if (line.text() === 'false' || line.text() === 'true') resolve(line.text());
      }),
    );
    page = await openMenu(context, address.href);
    await expect(started).resolves.toBe('false');
    await enterSongList(page);
    expect(context.pages().map((open) => open.url())).toEqual([page.url()]);
  });
});
