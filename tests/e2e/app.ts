import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { builtInLocalizations } from '../../src/helpers/built_in_localizations';
import { colourAt } from './pixels';

interface CatalogueEntry {
  lagu: string;
  judul: string;
}

const LANGUAGE_FOLDER = 'public/assets/localization';

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

function titlesOf(file: string): string[] {
  return readJson<CatalogueEntry[]>(file).map((entry) => entry.judul);
}

export const remoteTitles = titlesOf('server/content/data/xovi_main.json');
export const packedTitles = titlesOf('src/flavours/xovi_main/public/assets/xovi/xovi.json');
/** The demo server's paths of the remote catalogue's songs, in its order. */
export const remoteSongPaths = readJson<CatalogueEntry[]>('server/content/data/xovi_main.json').map(
  // Named relative to the data server, which is at the origin's root.
  (entry) => new URL(entry.lagu, 'http://demo.test/').pathname,
);

/** Opens the app in a new page of the phone and waits for the menu's four buttons. */
export async function openMenu(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await menuButtons(page).nth(3).waitFor();
  return page;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The texts of a language file, as the app shows them in that language. */
export function languageTexts(tag: string): Record<string, string> {
  return readJson<Record<string, string>>(join(LANGUAGE_FOLDER, `${tag}.json`));
}

/** The menu's name in each language it can be shown in. */
const menuNames = new RegExp(
  `^(?:${readdirSync(LANGUAGE_FOLDER)
    .map((file) => escaped(readJson<Record<string, string>>(join(LANGUAGE_FOLDER, file)).main_menu))
    .join('|')})$`,
);

/** The four buttons, also while a dialog above them hides them from assistive technology. */
export function menuButtons(page: Page) {
  return page
    .getByRole('main', { name: menuNames, includeHidden: true })
    .getByRole('button', { includeHidden: true });
}

export interface StartOptions {
  /** The download offer comes at start: a new phone without its songs, with the server up. */
  offer?: boolean;
}

/** Opens the app and goes on to the song list. */
export async function openApp(
  context: BrowserContext,
  url: string,
  options: StartOptions = {},
): Promise<Page> {
  const page = await openMenu(context, url);
  await enterSongList(page, options);
  return page;
}

/**
 * From the menu to the song list as a Russian-speaking user goes: closes the download offer,
 * taps "НАЧАТЬ", and closes the full-screen ad if one comes before the list.
 */
export async function enterSongList(
  page: Page,
  { offer = true }: StartOptions = {},
  /** What shows in the list's place; the first song card unless the test expects another. */
  shown: Locator = songCards(page).first(),
) {
  if (offer) await page.getByRole('dialog').getByRole('button', { name: 'Закрыть' }).tap();
  await page.getByRole('button', { name: 'НАЧАТЬ', exact: true }).tap();
  // The ad hides the list under it from the page's roles until it is closed.
  const closeAd = page.getByRole('button', { name: builtInLocalizations.close_ad, exact: true });
  await closeAd.or(shown).waitFor();
  if (await closeAd.isVisible()) await closeAd.tap();
  await shown.waitFor();
}

export function songList(page: Page) {
  return page.getByRole('main', { name: builtInLocalizations.song_list }).getByRole('list');
}

export function songCards(page: Page) {
  return songList(page).getByRole('article');
}

/** The song titles the list shows, in its order. */
export async function shownTitles(page: Page): Promise<string[]> {
  return songCards(page).evaluateAll((cards) =>
    cards.map(
      (card) => document.getElementById(card.getAttribute('aria-labelledby') ?? '')?.textContent,
    ),
  ) as Promise<string[]>;
}

/** How far apart the channels are near the bottom-left corner of an element: 0 is grey. */
export async function saturationOf(element: Locator): Promise<number> {
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  const colour = await colourAt(element.page(), box.x + 4, box.y + box.height - 5);
  return Math.max(...colour) - Math.min(...colour);
}

/** Waits until the service worker has stored the app and controls the page. */
export async function offlineCopyReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
}

const playActions = ['play_song', 'stop_song', 'download_song', 'downloading_song']
  .map((key) => builtInLocalizations[key])
  .join('|');

/** The name of a song's play control: what a tap does (or how far the download is), then the song. */
export function playControlName(title: string): RegExp {
  return new RegExp(`^(?:${playActions}).* ${escaped(title)}$`);
}

/** A song's card in the list. */
export function card(page: Page, title: string): Locator {
  return page.getByRole('article', { name: title, exact: true });
}

/** The play control of a song's card. */
export function playControl(page: Page, title: string): Locator {
  return card(page, title).getByRole('button', { name: playControlName(title) });
}

/** Taps a song and waits until the title bar names it, once its download (if any) has ended. */
export async function downloadAndPlay(page: Page, title: string): Promise<void> {
  await playControl(page, title).tap();
  await expect
    .poll(() => page.getByRole('heading', { level: 1 }).textContent(), { timeout: 15_000 })
    .toBe(`XOVI - ${title}`);
}

/** Taps a song and waits until it plays and its time moves on; needs `recordPlayedMedia`. */
export async function plays(page: Page, title: string): Promise<void> {
  await downloadAndPlay(page, title);
  const at = () => page.evaluate(() => window.heard?.currentTime ?? 0);
  const start = await at();
  await expect.poll(at).toBeGreaterThan(start + 0.2);
}

/**
 * Saves a picture of the page as tests/e2e/screenshots/<name>.png, with animations at their end;
 * or as they stand, for a page held by a paused animation (a dragged copy).
 */
export function shot(
  page: Page,
  name: string,
  animations: 'disabled' | 'allow' = 'disabled',
): Promise<Buffer> {
  return page.screenshot({ path: `tests/e2e/screenshots/${name}.png`, animations });
}

/**
 * Checks that a dialog stays open. A dialog told to close starts fading out in the same turn as
 * the tap that closed it, so its container is no longer fully opaque.
 */
export async function expectNotClosing(dialog: Locator): Promise<void> {
  const opacity = await dialog.evaluate(
    (element) => element.closest<HTMLElement>('.MuiDialog-container')?.style.opacity,
  );
  expect(opacity).toBe('1');
}
