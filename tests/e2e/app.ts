import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

interface CatalogueEntry {
  judul: string;
}

function titlesOf(file: string): string[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as CatalogueEntry[]).map((entry) => entry.judul);
}

export const remoteTitles = titlesOf('server/content/data/xovi_main.json');
export const packedTitles = titlesOf('public/assets/xovi/xovi.json');

/** Opens the app in a new page of the phone and waits for the loaded catalogue. */
export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await songList(page).waitFor();
  return page;
}

export function songList(page: Page) {
  return page.getByRole('list', { name: 'songs' });
}

/** What the home shows of the loaded catalogue. */
export async function shownCatalogue(page: Page) {
  return songList(page).evaluate((list) => ({
    loaded: list.getAttribute('data-catalogue-loaded'),
    songs: [...list.querySelectorAll('li')].map((item) => ({
      id: Number(item.getAttribute('data-song-id')),
      title: item.querySelector('.MuiListItemText-primary')?.textContent ?? '',
      downloaded: item.getAttribute('data-downloaded') === 'true',
    })),
  }));
}
