import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../server/demo_server';
import type { DemoServer } from '../../server/demo_server';
import { languageTexts, menuButtons, openMenu } from './app';
import { buildAppInto } from './own_build';
import { launchBrowser, newPhone } from './phone';
import { startServers } from './servers';
import type { TestServers } from './servers';

const MENU_LABELS = ['start', 'share', 'privacy', 'settings_button'];

// The demo build reads its data from its own origin; a maker's build from a data server of its
// own, where the preloads must be cross-origin requests of the same kind as the app's.
const otherOriginBuild = mkdtempSync(join(tmpdir(), 'app-data-elsewhere-'));
let browser: Browser;
let sameOrigin: TestServers;
let dataElsewhere: { app: TestServers; data: DemoServer };

beforeAll(async () => {
  const data = await startDemoServer({ port: 0, appDir: null });
  await buildAppInto(otherOriginBuild, { VITE_DATA_SERVER: data.url });
  browser = await launchBrowser();
  sameOrigin = await startServers();
  dataElsewhere = { app: await startServers({ appDir: otherOriginBuild }), data };
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all([sameOrigin?.close(), dataElsewhere?.app.close(), dataElsewhere?.data.close()]);
  rmSync(otherOriginBuild, { recursive: true, force: true });
});

/** The regular-weight font files the page has drawn with, by the addresses of their rules. */
function regularFontsDrawn(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');
    const key = (family: string, weight: string, range: string) =>
      `${unquoted(family)} ${weight} ${range}`;
    const files = new Map<string, string>();
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const { style } = rule;
        const file = /url\("?([^")]+\.woff2)"?\)/.exec(style.getPropertyValue('src'))?.[1];
        const at = key(
          style.getPropertyValue('font-family'),
          style.getPropertyValue('font-weight'),
          style.getPropertyValue('unicode-range'),
        );
        if (file) files.set(at, new URL(file, location.href).href);
      }
    }
    return [...document.fonts]
      .filter((face) => face.status === 'loaded' && face.weight === '400')
      .map((face) => files.get(key(face.family, face.weight, face.unicodeRange)) ?? face.family);
  });
}

describe('a cold start asks for what the menu waits on before the entry script has run', () => {
  it.each([
    [
      'ru-RU',
      'its own origin',
      'ru',
      () => ({ app: sameOrigin.app.url, data: sameOrigin.app.url }),
    ],
    [
      'fa-IR',
      'another origin',
      'fa',
      () => ({ app: dataElsewhere.app.app.url, data: dataElsewhere.data.url }),
    ],
  ])(
    'a phone in %s, data from %s: each file once, the menu in its language and fonts',
    async (locale, _origin, tag, addresses) => {
      const { app, data } = addresses();
      const context = await newPhone(browser, { locale });
      try {
        const requested: string[] = [];
        context.on('request', (request) => {
          if (!request.serviceWorker()) requested.push(request.url());
        });
        const page = await openMenu(context, app);
        const preloads = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
            ({ as, href }) => ({ as, href }),
          ),
        );
        const documents = preloads.filter(({ as }) => as === 'fetch').map(({ href }) => href);
        const fonts = preloads.filter(({ as }) => as === 'font').map(({ href }) => href);
        expect(documents).toEqual([
          `${data}data/xovi_main.json`,
          `${app}assets/xovi/text_info.json`,
          `${app}assets/localization/${tag}.json`,
        ]);
        const texts = languageTexts(tag);
        await expect(menuButtons(page).allTextContents()).resolves.toEqual(
          MENU_LABELS.map((key) => texts[key]),
        );
        // Every font the first frame drew was asked for by the page, and none that it did not draw.
        expect((await regularFontsDrawn(page)).sort()).toEqual([...fonts].sort());
        // A preload the app's own request does not match is fetched a second time.
        const times = (url: string) => requested.filter((each) => each === url).length;
        expect([...documents, ...fonts].map((url) => [url, times(url)])).toEqual(
          [...documents, ...fonts].map((url) => [url, 1]),
        );
      } finally {
        await context.close();
      }
    },
  );
});

describe("after the menu's first frame", () => {
  it("asks for the start-up dialog's code before the full-screen ad and the song list's", async () => {
    const context = await newPhone(browser);
    try {
      const page = await openMenu(context, sameOrigin.app.url);
      const started = (pattern: RegExp) =>
        page.evaluate(
          (source) =>
            performance
              .getEntriesByType('resource')
              .filter(({ name }) => new RegExp(source).test(new URL(name).pathname))
              .map((entry) => ({
                startTime: entry.startTime,
                responseEnd: (entry as PerformanceResourceTiming).responseEnd,
              }))[0] ?? null,
          pattern.source,
        );
      const [dialogs, ad, songList] = await Promise.all(
        [
          /^\/assets\/menu_dialogs-.+\.js$/,
          /^\/adserver\/interstitial\.json$/,
          /^\/assets\/homepage-.+\.js$/,
        ].map((pattern) =>
          expect
            .poll(() => started(pattern))
            .not.toBeNull()
            .then(() => started(pattern)),
        ),
      );
      expect(ad!.startTime).toBeGreaterThan(dialogs!.responseEnd);
      expect(songList!.startTime).toBeGreaterThan(dialogs!.responseEnd);
    } finally {
      await context.close();
    }
  });
});
