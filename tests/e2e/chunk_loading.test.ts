import type { BrowserContext, Locator, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterSongList, openMenu, songCards } from './app';
import { appSessionForFile } from './app_session';
import { newPhone } from './phone';
import { contrastRatio } from './pixels';
import type { Rgb } from './pixels';

const session = appSessionForFile();
const SONG_LIST_CODE = '**/assets/homepage-*.js';
const DIALOGS_CODE = '**/assets/menu_dialogs-*.js';
// The banner's code is also the song list's, so the full-screen ad's stands for the ads.
const AD_CODE = '**/assets/ad_interstitial-*.js';
const MESSAGE = 'Не удалось загрузить экран. Проверьте подключение к интернету и попробуйте снова';

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * A first visit on a flaky network: the song list's code fails while `failing` says so. The
 * phone has no service worker, so nothing is stored yet and every try goes to the network.
 */
async function firstVisit(failing: (request: number) => boolean, code = SONG_LIST_CODE) {
  context = await newPhone(session.browser(), { serviceWorkers: 'block' });
  const network = { requests: 0, failing };
  await context.route(code, (route: Route) => {
    network.requests += 1;
    return network.failing(network.requests)
      ? route.abort('internetdisconnected')
      : route.continue();
  });
  const page = await openMenu(context, session.servers().app.url);
  return { page, network };
}

function parseColour(css: string): Rgb {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

/** The contrast of an element's text against the background it is drawn on. */
async function contrastOf(text: Locator, background: Locator): Promise<number> {
  const colour = parseColour(await text.evaluate((element) => getComputedStyle(element).color));
  const ground = parseColour(
    await background.evaluate((element) => getComputedStyle(element).backgroundColor),
  );
  return contrastRatio(colour, ground);
}

describe('the song list on a first visit with a flaky network', () => {
  it('loads on a second try without the user noticing', async () => {
    const { page, network } = await firstVisit((request) => request === 1);
    await enterSongList(page);
    expect(await songCards(page).count()).toBeGreaterThan(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(network.requests).toBe(2);
  });

  it('gives way to a readable message while its code cannot load, and shows once retried online', async () => {
    const { page, network } = await firstVisit(() => true);
    const message = page.getByRole('alert');
    await enterSongList(page, {}, message);
    // The load was tried again before giving up.
    expect(network.requests).toBeGreaterThan(2);
    const words = message.getByText(MESSAGE, { exact: true });
    const retry = message.getByRole('button', { name: 'Повторить', exact: true });
    await words.waitFor();
    await page.screenshot({ path: 'tests/e2e/screenshots/song_list_load_failed.png' });

    expect(await contrastOf(words, message)).toBeGreaterThanOrEqual(4.5);
    expect(await contrastOf(retry, retry)).toBeGreaterThanOrEqual(4.5);
    const box = await retry.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(48);
    expect(box?.height).toBeGreaterThanOrEqual(48);

    network.failing = () => false;
    await retry.tap();
    await songCards(page).first().waitFor();
    expect(await message.count()).toBe(0);
  });
});

describe('other parts whose code cannot load on a first visit', () => {
  it('shows the message when a menu dialog is due, and the dialog once retried online', async () => {
    // A new phone is offered the downloads at start: that dialog is due at once.
    const { page, network } = await firstVisit(() => true, DIALOGS_CODE);
    const message = page.getByRole('alert');
    await message.getByText(MESSAGE, { exact: true }).waitFor();
    await page.screenshot({ path: 'tests/e2e/screenshots/menu_dialogs_load_failed.png' });
    network.failing = () => false;
    await message.getByRole('button', { name: 'Повторить', exact: true }).tap();
    await enterSongList(page);
    expect(await message.count()).toBe(0);
  });

  it('leaves the full-screen ad out and the rest of the app working', async () => {
    const { page } = await firstVisit(() => true, AD_CODE);
    await enterSongList(page);
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
