import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appSettings } from '../../src/app_settings';
import {
  enterSongList,
  menuButtons,
  packedTitles,
  playControl,
  plays,
  remoteTitles,
  shownTitles,
  songCards,
} from './app';
import { appSessionForFile } from './app_session';
import { newPhone } from './phone';
import { recordPlayedMedia } from './recorders';

const CATALOGUE = '/data/xovi_main.json';
const CONFIGURATION = '/ads/xovi_main.json';
/** How long the menu may take on a network that never answers: the build's budget and a second. */
const MENU_BOUND_MS = appSettings.networkBudgetMs + 1000;

const session = appSessionForFile();
let context: BrowserContext;

afterEach(async () => {
  await context?.close();
  session.servers().data.resetFaults();
});

const neverAnswering = () =>
  session.servers().data.setFaults({ neverAnswer: [CATALOGUE, CONFIGURATION] });

/** Navigates and waits for the four buttons no longer than a silent network may keep them. */
async function menuWithinBound(page: Page, navigate: () => Promise<unknown>): Promise<void> {
  await navigate();
  await menuButtons(page).nth(3).waitFor({ timeout: MENU_BOUND_MS });
}

describe('a data server that takes the connection and never answers', () => {
  it('a new phone shows the menu within the budget, then the packed songs', async () => {
    neverAnswering();
    context = await newPhone(session.browser());
    const page = await context.newPage();
    await menuWithinBound(page, () => page.goto(session.servers().app.url));
    // Tapped before the menu's checks have ended: the list opens once they end.
    await enterSongList(page, { offer: false });
    expect(await shownTitles(page)).toEqual(packedTitles);
  });

  it('a phone with a stored copy shows the menu within the budget, its songs, and plays the downloaded one', async () => {
    context = await newPhone(session.browser());
    await recordPlayedMedia(context);
    const page = await context.newPage();
    await page.goto(session.servers().app.url);
    await enterSongList(page);
    const [downloaded] = remoteTitles;
    await plays(page, downloaded);

    neverAnswering();
    await menuWithinBound(page, () => page.reload());
    await enterSongList(page, { offer: false });
    expect(await shownTitles(page)).toEqual(remoteTitles);
    await plays(page, downloaded);
  });
});

describe('packed files that never come on a first start', () => {
  it('a new phone shows the menu in the built-in texts within the budget', async () => {
    context = await newPhone(session.browser(), { locale: 'en-US' });
    // Taken and never answered: a connection that stalls once the page's code is in.
    await context.route('**/assets/{localization,xovi}/**', () => undefined);
    const page = await context.newPage();
    await menuWithinBound(page, () => page.goto(session.servers().app.url));
    await expect(menuButtons(page).first().textContent()).resolves.toBe('НАЧАТЬ');
  });
});

describe('catalogue sources', () => {
  it('a newer remote catalogue replaces the stored copy, which then serves a start without server', async () => {
    const catalogue = session.servers().data;
    const older = JSON.stringify(
      remoteTitles
        .slice(0, 3)
        .reverse()
        .map((title, n) => ({
          lagu: `${catalogue.url}songs/0${n + 1}.mp3`,
          judul: title,
          artis: 'XOVI',
        })),
    );
    catalogue.setFaults({ body: { [CATALOGUE]: older } });
    context = await newPhone(session.browser());
    const page = await context.newPage();
    await page.goto(session.servers().app.url);
    await enterSongList(page);
    expect(await shownTitles(page)).toEqual(remoteTitles.slice(0, 3).reverse());

    catalogue.resetFaults();
    await page.reload();
    await enterSongList(page);
    expect(await shownTitles(page)).toEqual(remoteTitles);

    catalogue.setFaults({ offline: true });
    await page.reload();
    await enterSongList(page, { offer: false });
    expect(await shownTitles(page)).toEqual(remoteTitles);
  });
});

describe('the play condition from the menu', () => {
  it('the first list after the menu has fetched has tappable cards while its own fetches go unanswered', async () => {
    context = await newPhone(session.browser());
    const page = await context.newPage();
    const failedDocumentRequests: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().endsWith(CONFIGURATION)) failedDocumentRequests.push(request.url());
    });
    await page.goto(session.servers().app.url);
    // The offer follows the menu's own fetch of the document.
    await page.getByRole('dialog').getByRole('button', { name: 'Закрыть' }).waitFor();
    const requestLog = session.servers().data.requestLog;
    const answered = requestLog.filter((path) => path === CONFIGURATION).length;
    session.servers().data.setFaults({ neverAnswer: [CONFIGURATION] });

    await enterSongList(page);
    await playControl(page, remoteTitles[0]).waitFor();
    expect(await songCards(page).count()).toBe(remoteTitles.length);
    // The list has asked again, and none of those asks has ended yet.
    expect(requestLog.filter((path) => path === CONFIGURATION).length).toBeGreaterThan(answered);
    expect(failedDocumentRequests).toEqual([]);
  });
});
