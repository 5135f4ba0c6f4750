import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  enterSongList,
  expectNotClosing,
  menuButtons,
  openMenu,
  playControl,
  plays,
  remoteSongPaths,
  remoteTitles,
  shot,
  songCards,
} from './app';
import { recordPlayedMedia, recordWakeLocks } from './recorders';
import { appSessionForFile } from './app_session';
import { expectAccessible, rulesBroken } from './accessibility';
import { holdRoute } from './held_route';
import { expectFingerSized } from './hit_area';
import { newPhone, setPhoneOffline } from './phone';
import { outlineContrast, pixelsIn } from './pixels';

declare global {
  interface Window {
    /** Every duration passed to navigator.vibrate. */
    vibrations: number[];
  }
}

const session = appSessionForFile();
const DOCUMENT_PATH = '/ads/xovi_main.json';
const serverDocument = JSON.parse(
  readFileSync('server/content/ads/xovi_main.json', 'utf8'),
) as Record<string, unknown>;
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=mobi.qorvex.mp3';
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

let context: BrowserContext;
let page: Page;

afterEach(async () => {
  session.servers().data.resetFaults();
  await context?.close();
});

/** A new phone that records what the app asks of the device, with the store answering. */
async function newRecordingPhone(): Promise<void> {
  context = await newPhone(session.browser());
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
  await recordPlayedMedia(context);
  await context.addInitScript(() => {
    window.vibrations = [];
    navigator.vibrate = (pattern: Iterable<number> | number) => {
      window.vibrations.push(...(typeof pattern === 'number' ? [pattern] : pattern));
      return true;
    };
  });
}

const dialog = () => page.getByRole('dialog');
const dialogButton = (name: string) => dialog().getByRole('button', { name, exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
// Dialogs fade in: the picture is taken as they end up.
const songRequests = () =>
  session.servers().data.requestLog.filter((path) => path.startsWith('/songs/')).length;

/** Taps start, passes the full-screen ad that comes before the list, and waits until songs may play. */
async function startWithAd(): Promise<void> {
  await button('НАЧАТЬ').tap();
  await button('Закрыть рекламу').tap();
  // The controls become buttons once the list's configuration check has allowed playing.
  await playControl(page, remoteTitles[0]).waitFor();
}

describe('a new user', () => {
  it('goes from the progress view through the menu to a song, back to the menu and out of the app', async () => {
    await newRecordingPhone();
    const catalogue = await holdRoute(context, '**/data/xovi_main.json');
    page = await context.newPage();
    const before = `${session.servers().data.url}privacy.html`;
    await page.goto(before);
    await page.goto(session.servers().app.url);
    await page.getByRole('progressbar').waitFor();
    await shot(page, 'menu_progress');
    catalogue.release();

    await menuButtons(page).nth(3).waitFor();
    await expect(menuButtons(page).allTextContents()).resolves.toEqual([
      'НАЧАТЬ',
      'ПОДЕЛИТЬСЯ',
      'ПРАВА',
      'НАСТРОЙКИ',
    ]);
    const versionLine = page.getByLabel('Версия');
    await expect.poll(() => versionLine.textContent()).toBe(version);
    await expect(versionLine.evaluate((line) => getComputedStyle(line).textAlign)).resolves.toBe(
      'right',
    );

    await dialog().getByText('Чтобы приложение можно было', { exact: false }).waitFor();
    await shot(page, 'menu_download_offer');
    await expectAccessible(page, 'menu download offer');
    await dialogButton('Загрузить сейчас').tap();
    await dialog().waitFor({ state: 'detached' });
    await shot(page, 'menu');
    await expectAccessible(page, 'menu');

    await button('НАЧАТЬ').tap();
    await button('Закрыть рекламу').waitFor();
    await shot(page, 'menu_start_ad');
    await expectAccessible(page, 'menu start ad');
    await expectFingerSized(button('Закрыть рекламу'));
    await button('Закрыть рекламу').tap();
    const title = remoteTitles[0];
    await playControl(page, title).tap();
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe(`XOVI - ${title}`);
    await expect.poll(() => page.evaluate(() => window.heard?.paused)).toBe(false);

    await page.goBack();
    await menuButtons(page).nth(3).waitFor();
    await expect(songCards(page).count()).resolves.toBe(0);
    // The song stops as the songs controller handles the stop, a moment after the list closed.
    await expect.poll(() => page.evaluate(() => window.heard?.paused)).toBe(true);

    await page.goBack();
    await dialog()
      .getByText('Пожалуйста, найдите время, чтобы дать 5 звезд в XOVI - Лунопад в Google Play')
      .waitFor();
    await shot(page, 'menu_exit_dialog');
    await expectAccessible(page, 'menu exit dialog');
    const store = context.waitForEvent('page');
    await dialogButton('ОЦЕНИТЬ').tap();
    expect((await store).url()).toBe(STORE_PAGE);
    await expectNotClosing(dialog());

    await dialogButton('ВЫЙТИ').tap();
    await page.waitForURL(before);
  });

  it('stays on the menu when the exit dialog is closed by a tap outside it', async () => {
    await newRecordingPhone();
    page = await openMenu(context, session.servers().app.url);
    await dialogButton('Закрыть').tap();
    await dialog().waitFor({ state: 'detached' });

    await page.goBack();
    await dialogButton('ВЫЙТИ').waitFor();
    await page.mouse.click(5, 5);
    await dialog().waitFor({ state: 'detached' });
    await page.goBack();
    await dialogButton('ВЫЙТИ').waitFor();
    expect(page.url()).toBe(session.servers().app.url);
  });
});

describe('the menu over its picture', () => {
  it('draws each outlined label with a halo that reads at 3:1 around its outline', async () => {
    await newRecordingPhone();
    page = await openMenu(context, session.servers().app.url);
    await dialogButton('Закрыть').tap();
    await dialog().waitFor({ state: 'detached' });
    for (const button of await menuButtons(page).all()) {
      // The outline and its halo are drawn by the element that holds the label's text.
      const name = (await button.textContent()) ?? '';
      expect(
        await outlineContrast(button.getByText(name, { exact: true })),
        name,
      ).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('the menu picture', () => {
  it.each([
    { width: 360, height: 640, banner: true },
    { width: 360, height: 640, banner: false },
    { width: 412, height: 915, banner: true },
    { width: 412, height: 915, banner: false },
    { width: 480, height: 1040, banner: true },
    { width: 480, height: 1040, banner: false },
  ])(
    'ends without an edge at $width x $height, banner $banner',
    async ({ width, height, banner }) => {
      context = await newPhone(session.browser(), {
        viewport: { width, height },
        screen: { width, height },
      });
      // With the data server out of reach the menu keeps no room for a banner: its buttons sit lowest.
      if (!banner) session.servers().data.setFaults({ offline: true });
      page = await openMenu(context, session.servers().app.url);
      if (banner) {
        await dialogButton('Закрыть').tap();
        await dialog().waitFor({ state: 'detached' });
      }
      const bannerBox = page.locator('[data-ad="banner"]');
      if (banner) await bannerBox.waitFor();
      await expect.poll(() => page.getByLabel('Версия').textContent()).toBe(version);
      await shot(page, `menu_${width}x${height}${banner ? '_banner' : ''}`);
      expect(await bannerBox.count()).toBe(banner ? 1 : 0);

      // Down the middle of the background with the menu's own drawing hidden: the picture
      // over the profile's colour, to the banner's top.
      await page.getByRole('main').evaluate((menu) => {
        for (const child of menu.children) (child as HTMLElement).style.visibility = 'hidden';
      });
      const bottom = banner ? ((await bannerBox.boundingBox())?.y ?? height) : height;
      const column = await pixelsIn(page, {
        x: Math.round(width / 2),
        y: 0,
        width: 1,
        height: bottom,
      });
      const steps = Array.from({ length: column.height - 1 }, (_unused, y) =>
        Math.max(
          ...[0, 1, 2].map((c) => Math.abs(column.data[(y + 1) * 4 + c] - column.data[y * 4 + c])),
        ),
      );
      expect(Math.max(...steps)).toBeLessThanOrEqual(6);
    },
  );
});

describe('leaving the app', () => {
  it('tells the user how to close it where the browser keeps it open, and back goes on working', async () => {
    await newRecordingPhone();
    page = await context.newPage();
    // The app as the tab's only page: nothing to go back to, and Chromium refuses to close the tab.
    await page.evaluate((url) => location.replace(url), session.servers().app.url);
    await menuButtons(page).nth(3).waitFor();
    await dialogButton('Закрыть').tap();
    await dialog().waitFor({ state: 'detached' });
    await page.goBack();
    await dialogButton('ВЫЙТИ').tap();
    await page
      .getByText('Браузер не даёт приложению закрыться само. Закройте вкладку', { exact: false })
      .waitFor();
    await shot(page, 'menu_exit_refused');
    await page.goBack();
    await dialogButton('ВЫЙТИ').waitFor();
  });

  it('closes the installed app’s window', async () => {
    await newRecordingPhone();
    // This Chromium does not emulate the display mode through its developer protocol.
    await context.addInitScript(() => {
      const matchMedia = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query.includes('display-mode: standalone')
          ? ({ ...matchMedia(query), matches: true, media: query } as MediaQueryList)
          : matchMedia(query);
    });
    const opener = await context.newPage();
    // A window a script opened is one Chromium lets the app close, as an installed app's is.
    const [app] = await Promise.all([
      context.waitForEvent('page'),
      opener.evaluate((url) => void window.open(url), session.servers().app.url),
    ]);
    page = app;
    await menuButtons(page).nth(3).waitFor();
    await dialogButton('Закрыть').tap();
    await dialog().waitFor({ state: 'detached' });
    await page.goBack();
    const closed = page.waitForEvent('close');
    // The window may close while the tap is still being played.
    await dialogButton('ВЫЙТИ')
      .tap()
      .catch((error: unknown) => {
        if (!page.isClosed()) throw error;
      });
    await closed;
  });
});

describe('notification permission', () => {
  it('is asked on the first tap of НАЧАТЬ, not at start, and not again after a refusal', async () => {
    await newRecordingPhone();
    // The prompt is closed without an answer each time; the page counts the questions.
    await context.addInitScript(() => {
      Notification.requestPermission = async () => {
        localStorage.setItem('questions', String(Number(localStorage.getItem('questions')) + 1));
        return 'default';
      };
    });
    const questions = () => page.evaluate(() => Number(localStorage.getItem('questions')));
    page = await openMenu(context, session.servers().app.url);
    await dialogButton('Закрыть').waitFor();
    expect(await questions()).toBe(0);
    await enterSongList(page);
    expect(await questions()).toBe(1);

    await page.reload();
    await menuButtons(page).nth(3).waitFor();
    await enterSongList(page);
    expect(await questions()).toBe(1);
  });
});

describe('share and privacy', () => {
  it('copies the store address with a short notice where the phone has no share sheet', async () => {
    await newRecordingPhone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    page = await openMenu(context, session.servers().app.url);
    await dialogButton('Закрыть').tap();
    await dialog().waitFor({ state: 'detached' });

    await button('ПОДЕЛИТЬСЯ').tap();
    await dialog().getByText('Нажмите ДА, чтобы поделиться этим приложением с друзьями').waitFor();
    await shot(page, 'menu_share_dialog');
    await expectAccessible(page, 'menu share dialog');
    await dialogButton('ДА').tap();
    const notice = page.getByText('Ссылка скопирована');
    await notice.waitFor();
    // Seen, not covered by the banner at the bottom.
    const onTop = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.x + 4, box.y + box.height / 2));
    };
    await expect.poll(() => notice.evaluate(onTop)).toBe(true);
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(STORE_PAGE);
    await dialog().waitFor({ state: 'detached' });
    await shot(page, 'menu_share_copied');
  });

  it('opens the privacy page, and back returns to the menu', async () => {
    await newRecordingPhone();
    page = await openMenu(context, session.servers().app.url);
    await dialogButton('Закрыть').tap();
    await dialog().waitFor({ state: 'detached' });

    await button('ПРАВА').tap();
    const frame = page.locator('iframe');
    await expect
      .poll(() => frame.getAttribute('src'))
      .toBe(`${session.servers().data.url}privacy.html`);
    await expectAccessible(page, 'privacy page');
    // Scrolled to its end, the page's last line shows above the banner.
    const banner = page.locator('[data-ad="banner"]');
    await banner.waitFor();
    const privacy = await (await frame.elementHandle())?.contentFrame();
    if (!privacy) throw new Error('the privacy page has no frame');
    await privacy.locator('p').last().waitFor();
    // The checker's advice on landmarks too: the screen and the page it shows have a main part.
    for (const shown of [page.mainFrame(), privacy]) {
      expect(await rulesBroken(shown)).not.toEqual(
        expect.arrayContaining([expect.stringMatching(/^(?:landmark-one-main|region)$/)]),
      );
    }
    const lastLineBottom = await privacy.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      const paragraphs = document.querySelectorAll('p');
      return paragraphs[paragraphs.length - 1].getBoundingClientRect().bottom;
    });
    const frameTop = (await frame.boundingBox())?.y ?? 0;
    const bannerTop = (await banner.boundingBox())?.y ?? 0;
    expect(frameTop + lastLineBottom).toBeLessThanOrEqual(bannerTop);
    await expectFingerSized(button('Назад'));
    await page.goBack();
    await frame.waitFor({ state: 'detached' });
    await menuButtons(page).nth(3).waitFor();
    await expect(dialog().count()).resolves.toBe(0);
  });
});

describe('download offer over mobile data', () => {
  it.each([
    { answer: 'Загрузить сейчас', downloads: true },
    { answer: 'Закрыть', downloads: false },
  ])(
    '"$answer": the songs download over mobile data: $downloads',
    async ({ answer, downloads }) => {
      await newRecordingPhone();
      await context.addInitScript(() => {
        const connection = Object.assign(new EventTarget(), { type: 'cellular' });
        Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection });
      });
      // The downloads the answer may start at once are refused, so that what the network
      // change starts can be told apart.
      session.servers().data.setFaults({
        status: Object.fromEntries(remoteSongPaths.map((path) => [path, 503])),
      });
      page = await openMenu(context, session.servers().app.url);
      await dialogButton(answer).tap();
      await startWithAd();
      if (downloads) await expect.poll(songRequests, { timeout: 15_000 }).toBeGreaterThan(0);
      session.servers().data.resetFaults();

      // The list downloads in the background when the phone's network changes.
      const before = songRequests();
      const logLength = session.servers().data.requestLog.length;
      await page.evaluate(() => {
        const { connection } = navigator as Navigator & {
          connection: EventTarget & { type: string };
        };
        for (const type of ['none', 'cellular']) {
          connection.type = type;
          connection.dispatchEvent(new Event('change'));
        }
      });
      if (downloads) {
        await expect.poll(() => songRequests() - before, { timeout: 15_000 }).toBeGreaterThan(1);
      } else {
        // A background download would have asked for the first song before this tap's song.
        const last = remoteTitles[remoteTitles.length - 1];
        await plays(page, last);
        const requested = session.servers().data.requestLog.slice(logLength);
        expect(requested.filter((path) => path.startsWith('/songs/'))).toEqual([
          remoteSongPaths[remoteSongPaths.length - 1],
        ]);
      }
    },
  );
});

describe('download now', () => {
  it('"Загрузить сейчас" on mobile data starts the downloads at once: the list opens with a ring', async () => {
    // A slow first song, so that its ring is still there when the list opens.
    session.servers().data.setFaults({ bytesPerSecond: { '/songs/01.mp3': 20_000 } });
    await newRecordingPhone();
    await context.addInitScript(() => {
      const connection = Object.assign(new EventTarget(), { type: 'cellular' });
      Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection });
    });
    page = await openMenu(context, session.servers().app.url);
    const before = songRequests();
    await dialogButton('Загрузить сейчас').tap();
    await expect.poll(() => songRequests() - before).toBeGreaterThan(0);

    await startWithAd();
    const first = page.getByRole('article', { name: remoteTitles[0], exact: true });
    await first.getByRole('progressbar').waitFor();
    await shot(page, 'menu_download_now_list');
  });
});

describe('batch line', () => {
  it('counts down the songs left after "Загрузить сейчас" and goes away once all are in', async () => {
    await newRecordingPhone();
    const [first, second] = await Promise.all(
      remoteSongPaths.slice(0, 2).map((path) => holdRoute(context, `**${path}`)),
    );
    page = await openMenu(context, session.servers().app.url);
    await dialogButton('Загрузить сейчас').tap();
    const line = page.getByRole('status').filter({ hasText: /^Осталось загрузить песен/ });

    await expect
      .poll(() => line.textContent())
      .toBe(`Осталось загрузить песен: ${remoteTitles.length}`);
    await dialog().waitFor({ state: 'detached' });
    await shot(page, 'menu_batch_line');
    await expectAccessible(page, 'menu with the batch line');
    first.release();
    await expect
      .poll(() => line.textContent())
      .toBe(`Осталось загрузить песен: ${remoteTitles.length - 1}`);

    second.release();
    await expect.poll(() => line.count(), { timeout: 30_000 }).toBe(0);
    // Gone only once the last song is in.
    expect(session.servers().data.requestLog).toContain(remoteSongPaths.at(-1));
  });
});

describe('update prompt', () => {
  it('opens the update address from its bar and comes back each time back closes it', async () => {
    const update = 'https://play.google.com/store/apps/details?id=mobi.qorvex.mp3.next';
    session.servers().data.setFaults({
      body: { [DOCUMENT_PATH]: JSON.stringify({ ...serverDocument, app_reference: update }) },
    });
    await newRecordingPhone();
    page = await openMenu(context, session.servers().app.url);
    const prompt = dialog().getByText('Ваше приложение устарело, обновите пожалуйста!');
    await prompt.waitFor();
    await shot(page, 'menu_update_prompt');
    await expectAccessible(page, 'menu update prompt');

    const store = context.waitForEvent('page');
    await dialogButton('Обновить').tap();
    expect((await store).url()).toBe(update);
    await page.mouse.click(5, 5);
    await expectNotClosing(dialog());
    await expect(prompt.isVisible()).resolves.toBe(true);

    for (let back = 0; back < 2; back += 1) {
      await page.goBack();
      await expect.poll(() => prompt.isVisible()).toBe(true);
    }
    expect(page.url()).toBe(session.servers().app.url);
  });

  it.each([[''], [null]])(
    'is not shown for app_reference %j: the download offer is',
    async (reference) => {
      session.servers().data.setFaults({
        body: { [DOCUMENT_PATH]: JSON.stringify({ ...serverDocument, app_reference: reference }) },
      });
      await newRecordingPhone();
      page = await openMenu(context, session.servers().app.url);
      await dialogButton('Загрузить сейчас').waitFor();
      await expect(dialog().count()).resolves.toBe(1);
    },
  );

  it('is not shown for an address the app may not open: the menu and НАЧАТЬ work', async () => {
    const reference = 'javascript:alert(1)';
    session.servers().data.setFaults({
      body: { [DOCUMENT_PATH]: JSON.stringify({ ...serverDocument, app_reference: reference }) },
    });
    await newRecordingPhone();
    const refused = new Promise<string>((resolve) =>
      context.on('console', (message) => {
        if (message.text().startsWith('The update address is refused')) resolve(message.text());
      }),
    );
    page = await openMenu(context, session.servers().app.url);
    await expect(refused).resolves.toBe(`The update address is refused: ${reference}`);
    await shot(page, 'menu_refused_update_address');
    await dialogButton('Закрыть').tap();
    await dialog().waitFor({ state: 'detached' });
    await expect(page.getByText('Ваше приложение устарело').count()).resolves.toBe(0);
    await startWithAd();
  });
});

describe('offline at start', () => {
  it('shows the no-internet notice instead of the list when no catalogue could be loaded', async () => {
    session.servers().data.setFaults({ offline: true });
    await newRecordingPhone();
    await context.route('**/assets/xovi/xovi.json', (route) => route.fulfill({ status: 404 }));
    page = await openMenu(context, session.servers().app.url);
    // The dialogs' code comes after the menu's first frame; a phone that starts offline has it
    // in its offline copy, which this test's missing catalogue keeps from being stored.
    await page.waitForLoadState('networkidle');
    await setPhoneOffline(context, true);

    await button('НАЧАТЬ').tap();
    await dialog().getByText('Включите интернет и попробуйте снова').waitFor();
    await shot(page, 'menu_no_internet');
    await expectAccessible(page, 'menu no internet');
    await expect(songCards(page).count()).resolves.toBe(0);
    await dialogButton('Хорошо').tap();
    await dialog().waitFor({ state: 'detached' });
    await expect(songCards(page).count()).resolves.toBe(0);
  });
});

describe('settings dialog', () => {
  /** Grants the wake lock to the app's origin in this phone's own browser context. */
  async function grantWakeLock(): Promise<void> {
    const pageSession = await context.newCDPSession(page);
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    await pageSession.send('Browser.grantPermissions', {
      browserContextId: targetInfo.browserContextId,
      origin: new URL(session.servers().app.url).origin,
      permissions: ['wakeLockScreen'],
    });
  }

  const setting = (name: string) => dialog().getByLabel(name, { exact: true });
  const isOn = (name: string) => setting(name).isChecked();
  const releasedLocks = () => page.evaluate(() => window.wakeLocks.map((lock) => lock.released));
  const VIBRATION = 'Вибрация при нажатии';
  const SCREEN = 'Держать экран всегда включенным';
  const TIMER = 'Использовать обратный отсчет в таймере';

  async function openSettings(): Promise<void> {
    await button('НАСТРОЙКИ').tap();
    await setting(TIMER).waitFor();
  }

  it('changes what its switches govern, and a new start has vibration and countdown off again', async () => {
    await newRecordingPhone();
    await recordWakeLocks(context);
    page = await context.newPage();
    await grantWakeLock();
    await page.goto(session.servers().app.url);
    await dialogButton('Закрыть').tap();
    await dialog().waitFor({ state: 'detached' });

    await openSettings();
    await page.mouse.click(5, 5);
    await expectNotClosing(dialog());
    await expect(setting(TIMER).isVisible()).resolves.toBe(true);
    await shot(page, 'menu_settings');
    await expectAccessible(page, 'menu settings');
    await expectFingerSized(dialog().locator('label'));

    await setting(VIBRATION).click();
    await expect.poll(() => isOn(VIBRATION)).toBe(true);
    await expect.poll(() => page.evaluate(() => window.vibrations)).toEqual([300]);

    await setting(SCREEN).click();
    await expect.poll(() => isOn(SCREEN)).toBe(true);
    await expect.poll(releasedLocks).toEqual([false]);
    await setting(SCREEN).click();
    await expect.poll(() => isOn(SCREEN)).toBe(false);
    await expect.poll(releasedLocks).toEqual([true]);

    await setting(TIMER).click();
    await expect.poll(() => isOn(TIMER)).toBe(true);
    // Each tap with vibration on gives the short feedback first.
    await expect.poll(() => page.evaluate(() => window.vibrations)).toEqual([300, 80, 80, 80]);
    await dialogButton('ВЫЙТИ').tap();
    await dialog().waitFor({ state: 'detached' });

    // The countdown shows the time left: at the start of a song, about its whole length.
    await startWithAd();
    await playControl(page, remoteTitles[1]).tap();
    const times = page.locator('p').filter({ hasText: /^\d+:\d\d$/ });
    const seconds = async (index: number) => {
      const [minutes, rest] = ((await times.nth(index).textContent()) ?? '').split(':');
      return Number(minutes) * 60 + Number(rest);
    };
    await expect.poll(() => seconds(1)).toBeGreaterThan(0);
    await expect.poll(async () => (await seconds(1)) - (await seconds(0))).toBeLessThanOrEqual(2);
    expect(await seconds(0)).toBeGreaterThan(0);

    await page.reload();
    await dialogButton('Закрыть').tap();
    await openSettings();
    await expect(isOn(VIBRATION)).resolves.toBe(false);
    await expect(isOn(TIMER)).resolves.toBe(false);
    await expect(isOn(SCREEN)).resolves.toBe(false);
  });
});
