import puppeteer from 'puppeteer-core';
import { phoneProfile } from '../phone';
import { LogTail, scriptedPageDriver } from './engine';
import type { Engine } from './engine';
import { findProgram, freshFolder } from './programs';

const ANDROID_FIREFOX = 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0';

const prefs = {
  'intl.accept_languages': 'ru-RU, ru',
  'media.autoplay.default': 0,
  'general.useragent.override': ANDROID_FIREFOX,
  // No sound device on these machines: without a mock output every media element fails.
  'media.cubeb.force_mock_context': true,
  // A phone's scroll bars lie over the page instead of taking a strip of it.
  'ui.useOverlayScrollbars': 1,
};

/** Firefox ESR over WebDriver BiDi (puppeteer-core), as an Android Firefox of the phone's size. */
export const firefoxEngine: Engine = {
  name: 'firefox',
  storage: 'fileSystem',
  async launch(pageScript) {
    const home = freshFolder('firefox-home-');
    const browser = await puppeteer
      .launch({
        browser: 'firefox',
        executablePath: findProgram('FIREFOX_PATH', ['firefox-esr', 'firefox']),
        headless: true,
        extraPrefsFirefox: prefs,
        env: { ...process.env, HOME: home.path },
      })
      .catch((error: unknown) => {
        home.remove();
        throw error;
      });
    return {
      appDir: 'dist',
      async open(url) {
        const page = await browser.newPage();
        const { viewport, deviceScaleFactor } = phoneProfile;
        await page.setViewport({ ...viewport!, deviceScaleFactor });
        await page.evaluateOnNewDocument(pageScript);
        const log = new LogTail();
        page.on('console', (message) => log.add(`${message.type()}: ${message.text()}`));
        page.on('pageerror', (error) => log.add(`page error: ${String(error)}`));
        await page.goto(url);
        return scriptedPageDriver(page, log);
      },
      async close() {
        try {
          await browser.close();
        } finally {
          home.remove();
        }
      },
    };
  },
};
