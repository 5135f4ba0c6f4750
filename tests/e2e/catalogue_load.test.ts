import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  enterSongList,
  menuButtons,
  openApp,
  packedTitles,
  remoteTitles,
  shownTitles,
} from './app';
import { appSessionForFile } from './app_session';
import { holdRoute } from './held_route';
import { startPageServer } from './page_server';
import type { PageServer } from './page_server';
import { newPhone } from './phone';

const session = appSessionForFile();

afterEach(() => session.servers().data.resetFaults());

describe('catalogue load in the browser', () => {
  it('shows the progress view, then the remote catalogue, and keeps it for a start without server', async () => {
    const context = await newPhone(session.browser());
    const catalogue = await holdRoute(context, '**/data/xovi_main.json');
    const page = await context.newPage();
    await page.goto(session.servers().app.url);
    await page.getByRole('progressbar').waitFor();
    await expect(menuButtons(page).count()).resolves.toBe(0);
    catalogue.release();
    await menuButtons(page).nth(3).waitFor();
    await enterSongList(page);
    expect(await shownTitles(page)).toEqual(remoteTitles);

    session.servers().data.setFaults({ offline: true });
    await page.reload();
    await menuButtons(page).nth(3).waitFor();
    await enterSongList(page, { offer: false });
    expect(await shownTitles(page)).toEqual(remoteTitles);
    await context.close();
  });

  it('opens the menu without a progress view in between when its answers come within the wait', async () => {
    const context = await newPhone(session.browser());
    // Time stands still, so a busy machine cannot run out the wait before the answers come.
    const start = new Date('2026-06-01T12:00:00Z');
    await context.clock.install({ time: start });
    await context.clock.pauseAt(start);
    await context.addInitScript(() => {
      const seen = { progress: false };
      Object.assign(window, { seen });
      new MutationObserver(() => {
        seen.progress ||= document.querySelector('[role="progressbar"]') !== null;
      }).observe(document, { childList: true, subtree: true });
    });
    // The texts come last, as on a phone whose language file is slower than the catalogue.
    const texts = await holdRoute(context, '**/assets/localization/*.json');
    const page = await context.newPage();
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/data/xovi_main.json')) texts.release();
    });
    await page.goto(session.servers().app.url);
    await menuButtons(page).nth(3).waitFor();
    await expect(
      page.evaluate(() => (window as unknown as { seen: { progress: boolean } }).seen.progress),
    ).resolves.toBe(false);
    await context.close();
  });

  it('loads the packed catalogue on a first start with the server down', async () => {
    session.servers().data.setFaults({ offline: true });
    const context = await newPhone(session.browser());
    const page = await openApp(context, session.servers().app.url, { offer: false });
    expect(await shownTitles(page)).toEqual(packedTitles);
    await context.close();
  });
});

describe('catalogue reload', () => {
  let pages: PageServer;
  beforeAll(async () => {
    // The page is served elsewhere than the demo: its build setting names the demo's data.
    process.env.VITE_DATA_SERVER = session.servers().data.url;
    pages = await startPageServer('catalogue.html');
  });
  afterAll(async () => {
    delete process.env.VITE_DATA_SERVER;
    await pages?.close();
  });

  it('leaves exactly one copy of each song, in catalogue order, after a second load', async () => {
    const context = await newPhone(session.browser());
    const page = await context.newPage();
    await page.goto(pages.url);
    await page.waitForFunction(() => window.catalogue !== undefined);

    const first = await page.evaluate(() => window.catalogue.fetchFiles());
    const second = await page.evaluate(() => window.catalogue.fetchFiles());

    const expected = remoteTitles.map((title, id) => ({ id, title }));
    expect(first).toEqual({ result: true, catalogueLoaded: 1, songs: expected });
    expect(second).toEqual(first);
    await context.close();
  });
});
