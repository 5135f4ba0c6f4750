import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { card, languageTexts, menuButtons, openMenu, remoteTitles, shot, songCards } from './app';
import { appSessionForFile } from './app_session';
import { expectAccessible } from './accessibility';
import { newPhone } from './phone';
import { recordPlayedMedia } from './recorders';

const session = appSessionForFile();
const title = remoteTitles[0];
let context: BrowserContext;
let page: Page;

afterEach(async () => {
  await context?.close();
});

const heardAt = () => page.evaluate(() => window.heard?.currentTime ?? 0);

/**
 * A new phone in `locale` on the song list, with the first song playing and its time moving; the
 * way there is found by the texts of `tag`, as the user reads them.
 */
async function playingIn(locale: string, texts: Record<string, string>): Promise<void> {
  context = await newPhone(session.browser(), { locale });
  await recordPlayedMedia(context);
  page = await openMenu(context, session.servers().app.url);
  await page.getByRole('dialog').getByRole('button', { name: texts.start_neg }).tap();
  await menuButtons(page).first().tap();
  const closeAd = page.getByRole('button', { name: texts.close_ad, exact: true });
  const first = card(page, title);
  await closeAd.or(first).waitFor();
  if (await closeAd.isVisible()) await closeAd.tap();
  // The play control comes first on the card, and is a button once playing is allowed.
  await first.getByRole('button').first().tap();
  await expect
    .poll(() => page.getByRole('heading', { level: 1 }).textContent(), { timeout: 15_000 })
    .toBe(`XOVI - ${title}`);
  const start = await heardAt();
  await expect.poll(heardAt).toBeGreaterThan(start + 0.2);
}

/** Opens the lyrics of the playing song and answers their heading. */
async function openLyrics(texts: Record<string, string>) {
  await card(page, title)
    .getByRole('button', { name: `${texts.lyrics_button} «${title}»` })
    .tap();
  const heading = page.getByRole('heading', {
    name: texts.lyrics_heading.replace('{title}', title),
    exact: true,
  });
  await heading.waitFor();
  return heading;
}

describe('back on the song list', () => {
  it('closes the open lyrics while the song plays on, and a second back leaves the list', async () => {
    const texts = languageTexts('ru');
    await playingIn('ru-RU', texts);
    const lyrics = await openLyrics(texts);

    await page.goBack();
    await lyrics.waitFor({ state: 'detached' });
    expect(await songCards(page).count()).toBeGreaterThan(0);
    const closedAt = await heardAt();
    await expect.poll(heardAt).toBeGreaterThan(closedAt + 0.2);
    expect(await page.evaluate(() => window.heard?.paused)).toBe(false);

    await page.goBack();
    await menuButtons(page).nth(3).waitFor();
    await expect.poll(() => page.evaluate(() => window.heard?.paused)).toBe(true);
  });

  it.each([
    ['ru', 'ru-RU'],
    ['de', 'de-DE'],
    ['fa', 'fa-IR'],
  ])('shows the lyrics under the player in %s', async (tag, locale) => {
    const texts = languageTexts(tag);
    await playingIn(locale, texts);
    await openLyrics(texts);
    await page.getByRole('button', { name: texts.pause_button, exact: true }).waitFor();
    await shot(page, `lyrics_and_player_${tag}`);
    await expectAccessible(page, `song list with lyrics in ${tag}`);
  });
});

/** A time as the panel writes it: minutes, then two digits of seconds. */
function clock(milliseconds: number): string {
  const seconds = Math.floor(milliseconds / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

describe('the seek slider by keyboard', () => {
  it('steps 5 s by arrow, a tenth by page and to the ends, and no key ends the song', async () => {
    const texts = languageTexts('ru');
    await playingIn('ru-RU', texts);
    // Paused, so the song stands where the keys put it.
    await page.getByRole('button', { name: texts.pause_button, exact: true }).tap();
    await expect.poll(() => page.evaluate(() => window.heard?.paused)).toBe(true);
    const durationMs = await page.evaluate(() => Math.trunc((window.heard?.duration ?? 0) * 1000));
    const slider = page.getByRole('slider');
    await slider.focus();

    const lastStop = durationMs - 1000;
    const page10 = durationMs / 10;
    const steps: [keys: string[], atMs: number][] = [
      [['Home'], 0],
      [['ArrowRight'], 5000],
      [['PageUp'], 5000 + page10],
      [['PageDown', 'ArrowLeft'], 0],
      [['ArrowUp', 'ArrowUp'], 10_000],
      [Array<string>(12).fill('PageUp'), lastStop],
      [['ArrowRight'], lastStop],
      [['Home'], 0],
      [['End'], lastStop],
    ];
    for (const [keys, atMs] of steps) {
      for (const key of keys) await page.keyboard.press(key);
      const shown = `${clock(atMs)} / ${clock(durationMs)}`;
      await expect
        .poll(() => slider.getAttribute('aria-valuetext'), { message: keys.join() })
        .toBe(shown);
      expect((await heardAt()) * 1000, keys.join()).toBeCloseTo(atMs, -2);
    }
    expect(await page.evaluate(() => window.heard?.ended)).toBe(false);
    await expect(slider.evaluate((element) => element === document.activeElement)).resolves.toBe(
      true,
    );
  });
});
