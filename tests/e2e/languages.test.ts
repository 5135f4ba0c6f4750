import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { languageTexts, menuButtons, openMenu, remoteTitles } from './app';
import { appSessionForFile } from './app_session';
import { newPhone } from './phone';
import { recordPlayedMedia } from './recorders';

const session = appSessionForFile();
const MENU_LABELS = ['start', 'share', 'privacy', 'settings_button'];

interface LanguageFile {
  status: number;
  body: string;
}

/** A new phone set to `locale` on the menu, with the download offer of its first start closed. */
async function menuIn(locale: string, languageFile?: LanguageFile) {
  const context = await newPhone(session.browser(), { locale });
  await recordPlayedMedia(context);
  if (languageFile) {
    await context.route('**/assets/localization/*.json', (route) => route.fulfill(languageFile));
  }
  const page = await openMenu(context, session.servers().app.url);
  const offer = page.getByRole('dialog');
  await offer.getByRole('button').first().tap();
  await offer.waitFor({ state: 'detached' });
  return { context, page };
}

/** The accepting button of the share question, as the phone shows it. */
async function yesLabel(locale: string, languageFile?: LanguageFile) {
  const { context, page } = await menuIn(locale, languageFile);
  try {
    await menuButtons(page).nth(1).tap();
    return await page.getByRole('dialog').getByRole('button').last().textContent();
  } finally {
    await context.close();
  }
}

/** The menu labels that stick out of the screen or out of their button. */
function labelsNotFitting(page: Page) {
  return menuButtons(page).evaluateAll((buttons) =>
    buttons
      .filter((button) => {
        const box = button.getBoundingClientRect();
        const label = button.scrollWidth > button.clientWidth + 1;
        return box.left < 0 || box.right > window.innerWidth || label;
      })
      .map((button) => button.textContent),
  );
}

describe('language of the texts', () => {
  it.each([
    ['ru-RU', 'ДА'],
    ['en-GB', 'YES'],
    ['cy-GB', 'YES'],
    ['zh-TW', '是'],
    ['de-DE', 'JA'],
    ['fa-IR', 'بله'],
    ['ja-JP', 'はい'],
  ])('a phone set to %s reads %s', async (locale, label) => {
    await expect(yesLabel(locale)).resolves.toBe(label);
  });

  it.each([
    ['missing', { status: 404, body: 'not here' }],
    ['not JSON', { status: 200, body: '{"positive": "BROKEN"' }],
    ['a JSON list', { status: 200, body: '["YES"]' }],
  ])('a language file that is %s keeps the built-in texts', async (_name, languageFile) => {
    await expect(yesLabel('en-US', languageFile)).resolves.toBe('ДА');
  });

  it('a language file with numbers for texts keeps the built-in texts of those keys', async () => {
    const english = JSON.parse(
      readFileSync('public/assets/localization/en.json', 'utf8'),
    ) as Record<string, string>;
    const body = JSON.stringify({ ...english, start: 5, start_pos: 0 });
    const context = await newPhone(session.browser(), { locale: 'en-US' });
    try {
      await context.route('**/assets/localization/*.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      const page = await openMenu(context, session.servers().app.url);
      const offer = page.getByRole('dialog');
      // The offer comes once the start-up checks have ended, after the menu's buttons.
      await offer.getByRole('button').first().waitFor();
      await expect(offer.getByRole('button').allTextContents()).resolves.toEqual([
        english.start_neg,
        'Загрузить сейчас',
      ]);
      await page.screenshot({
        path: 'tests/e2e/screenshots/offer_language_numbers.png',
        animations: 'disabled',
      });
      await offer.getByRole('button').first().tap();
      await offer.waitFor({ state: 'detached' });
      await expect(menuButtons(page).allTextContents()).resolves.toEqual([
        'НАЧАТЬ',
        ...MENU_LABELS.slice(1).map((key) => english[key]),
      ]);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['ru-RU', 'ru', 'ltr'],
    ['de-DE', 'de', 'ltr'],
    ['fa-IR', 'fa', 'rtl'],
    ['ja-JP', 'ja', 'ltr'],
  ])('the menu in %s shows its four labels whole on the screen', async (locale, tag, dir) => {
    const { context, page } = await menuIn(locale);
    try {
      const texts = languageTexts(tag);
      await expect(menuButtons(page).allTextContents()).resolves.toEqual(
        MENU_LABELS.map((key) => texts[key]),
      );
      await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe(dir);
      await expect(labelsNotFitting(page)).resolves.toEqual([]);
      await page.screenshot({
        path: `tests/e2e/screenshots/menu_${locale}.png`,
        animations: 'disabled',
      });
    } finally {
      await context.close();
    }
  });
});

/** The elements under `scope` whose text runs out of its box. */
function textsNotFitting(scope: Locator) {
  return scope.locator('span').evaluateAll((spans) =>
    spans
      .filter((span) => {
        const box = span.parentElement!.getBoundingClientRect();
        const text = span.getBoundingClientRect();
        return (
          text.left < box.left - 1 || text.right > box.right + 1 || text.bottom > box.bottom + 1
        );
      })
      .map((span) => span.textContent),
  );
}

describe('the song list in Russian, German and Persian', () => {
  it.each([
    ['ru-RU', 'ru', 'ltr'],
    ['de-DE', 'de', 'ltr'],
    ['fa-IR', 'fa', 'rtl'],
  ])(
    'in %s plays, seeks where tapped, and shows lyrics and the options row',
    async (locale, tag, direction) => {
      const texts = languageTexts(tag);
      const title = remoteTitles[0];
      const { context, page } = await menuIn(locale);
      const shot = (name: string) =>
        page.screenshot({
          path: `tests/e2e/screenshots/${name}_${locale}.png`,
          animations: 'disabled',
        });
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      try {
        await menuButtons(page).first().tap();
        const card = page
          .getByRole('main', { name: texts.song_list })
          .getByRole('article', { name: title, exact: true });
        const closeAd = button(texts.close_ad);
        await closeAd.or(card).waitFor();
        if (await closeAd.isVisible()) await closeAd.tap();
        await card.getByRole('button', { name: `${texts.download_song} ${title}` }).tap();
        await button(texts.pause_button).waitFor();
        await card.getByRole('button', { name: `${texts.stop_song} ${title}` }).waitFor();
        await shot('song_list_player');

        // The rate button floats at the end of the reading line.
        const rate = await button(texts.rate_app).boundingBox();
        const middle = page.viewportSize()!.width / 2;
        expect(rate!.x > middle ? 'ltr' : 'rtl').toBe(direction);

        // The timeline and the transport run left to right in every language.
        await button(texts.pause_button).tap();
        await button(texts.resume_button).waitFor();
        const previous = await button(texts.prev_button).boundingBox();
        const next = await button(texts.next_button).boundingBox();
        expect(previous!.x).toBeLessThan(next!.x);
        const rail = await page.locator('.MuiSlider-rail').boundingBox();
        if (!rail) throw new Error('the slider is not on screen');
        await page.touchscreen.tap(rail.x + rail.width / 4, rail.y + rail.height / 2);
        await expect
          .poll(() => page.evaluate(() => window.heard!.currentTime / window.heard!.duration))
          .toBeCloseTo(0.25, 2);

        await card.getByRole('button', { name: `${texts.lyrics_button} «${title}»` }).tap();
        const lyrics = card.getByRole('paragraph');
        await lyrics.waitFor();
        // Russian titles and lyrics read left to right on a right-to-left screen.
        const directionOf = (element: Element) => getComputedStyle(element).direction;
        await expect(lyrics.evaluate(directionOf)).resolves.toBe('ltr');
        await expect(
          page.getByText(title, { exact: true }).first().evaluate(directionOf),
        ).resolves.toBe('ltr');
        await shot('song_list_lyrics');

        const options = [texts.melody, texts.alarm, texts.notification];
        await card.getByRole('button', { name: options.join(', ') }).tap();
        const row = page.getByRole('button', { name: texts.notification, exact: true });
        await row.waitFor();
        await shot('song_list_options');
        for (const label of options) {
          await expect(textsNotFitting(button(label))).resolves.toEqual([]);
        }
      } finally {
        await context.close();
      }
    },
  );
});
