import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { colourAt } from './pixels';

interface CatalogueEntry {
  judul: string;
}

function titlesOf(file: string): string[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as CatalogueEntry[]).map((entry) => entry.judul);
}

export const remoteTitles = titlesOf('server/content/data/xovi_main.json');
export const packedTitles = titlesOf('public/assets/xovi/xovi.json');

/** Opens the app in a new page of the phone and waits for the song list. */
export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await songCards(page).first().waitFor();
  return page;
}

export function songList(page: Page) {
  return page.getByRole('main', { name: 'songs' }).getByRole('list');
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
