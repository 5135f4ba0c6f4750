import { afterEach, describe, expect, it } from 'vitest';
import { appSessionForFile } from './app_session';
import { openPushPhone } from './push_phone';
import type { PushPhone } from './push_phone';

const session = appSessionForFile();
let phone: PushPhone;

afterEach(async () => {
  await phone?.context.close();
});

async function openWithWorker(): Promise<void> {
  phone = await openPushPhone(session.browser(), session.servers().app.url);
}

const deliver = (message: unknown) => phone.deliver(JSON.stringify(message));

const message = (title: string, link: string) => ({
  notification: { title, body: 'Слушайте сейчас' },
  data: { link },
});

describe('push messages while the app is open', () => {
  it('shows one notification with the right ongoing flag; a second replaces it; a tap clears them and opens the link', async () => {
    await openWithWorker();
    await deliver(message('Новый концерт', '1'));
    await expect
      .poll(phone.shownNotifications, { timeout: 10_000 })
      .toEqual([{ title: 'Новый концерт', body: 'Слушайте сейчас', requireInteraction: true }]);

    const link = 'https://xovi.example/tour';
    await phone.context.route('https://xovi.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tour</title>' }),
    );
    await deliver(message('Новая песня', link));
    await expect
      .poll(phone.shownNotifications, { timeout: 10_000 })
      .toEqual([{ title: 'Новая песня', body: 'Слушайте сейчас', requireInteraction: false }]);

    // The worker opens the link for the page, which cannot after a tap; as the browser refuses
    // a tap played by the test, the page opens it itself.
    const workerOpened = await phone.recordWorkerOpens({ refuse: true });
    const opened = phone.context.waitForEvent('page');
    await phone.tapNotification();
    expect((await opened).url()).toBe(link);
    expect(await workerOpened()).toEqual([link]);
    await expect.poll(phone.shownNotifications).toEqual([]);
  });

  it('opens the link of a tap that a busy page hears of late', async () => {
    await openWithWorker();
    const link = 'https://xovi.example/late';
    await phone.context.route('https://xovi.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Late</title>' }),
    );
    await deliver(message('Поздний концерт', link));
    await expect.poll(phone.shownNotifications, { timeout: 10_000 }).toHaveLength(1);
    const workerOpened = await phone.recordWorkerOpens({ refuse: true });
    // The page's thread is held past the worker's wait for its answer, as on a slow phone.
    const busy = phone.page.evaluate(() => {
      const end = Date.now() + 4500;
      while (Date.now() < end);
    });
    const opened = phone.context.waitForEvent('page');
    await phone.tapNotification();
    await busy;
    expect((await opened).url()).toBe(link);
    expect(await workerOpened()).toEqual([link]);
  });

  it('opens nothing for a "javascript:" link', async () => {
    await openWithWorker();
    const workerOpened = await phone.recordWorkerOpens({ refuse: true });
    await deliver(message('Странная ссылка', 'javascript:alert(1)'));
    await expect.poll(phone.shownNotifications, { timeout: 10_000 }).toHaveLength(1);
    await phone.tapNotification();
    await expect.poll(phone.shownNotifications).toEqual([]);
    await phone.page.waitForTimeout(500);
    expect(phone.context.pages().map((open) => open.url())).not.toContain('javascript:alert(1)');
    expect(phone.context.pages()).toHaveLength(2);
    expect(await workerOpened()).toEqual([]);
  });
});

describe('push messages while no page of the app is open', () => {
  /** Closes the app's page; the worker hears of it a moment later and would hand a message over until then. */
  async function closeAppPage(): Promise<void> {
    await phone.page.close();
    const appPages = () =>
      phone.worker.evaluate(async () => {
        const scope = self as unknown as ServiceWorkerGlobalScope;
        return (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
      });
    await expect.poll(appPages).toBe(0);
  }

  const shownByWorker = () =>
    phone.worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      return (await scope.registration.getNotifications()).map(({ title }) => title);
    });

  it('are shown by the worker, whose tap opens the link itself; an app started from a message opens its link', async () => {
    await openWithWorker();
    await closeAppPage();
    await deliver(message('Новый альбом', 'https://xovi.example/album'));
    await expect.poll(shownByWorker, { timeout: 10_000 }).toEqual(['Новый альбом']);

    // An app page started now could not open a window any more, so the tap opens the link.
    const workerOpened = await phone.recordWorkerOpens({ refuse: false });
    await phone.tapNotification();
    await expect.poll(workerOpened).toEqual(['https://xovi.example/album']);
    await expect.poll(shownByWorker).toEqual([]);

    await phone.context.route('https://xovi.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Album</title>' }),
    );
    const launched = await phone.context.newPage();
    const opened = phone.context.waitForEvent('page');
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
    const workerOpened = await phone.recordWorkerOpens({ refuse: false });
    await phone.tapNotification();
    await expect.poll(workerOpened).toHaveLength(1);
    const [started] = await workerOpened();
    expect(new URL(started).origin).toBe(new URL(session.servers().app.url).origin);
    expect(JSON.parse(new URL(started).searchParams.get('pushMessage') ?? '')).toEqual(unsafe);
  });
});
