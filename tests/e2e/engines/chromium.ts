import { launchBrowser, phoneProfile } from '../phone';
import { LogTail, scriptedPageDriver } from './engine';
import type { Engine } from './engine';

/** Chromium through playwright-core, with the phone profile of the other end-to-end tests. */
export const chromiumEngine: Engine = {
  name: 'chromium',
  storage: 'fileSystem',
  async launch(pageScript) {
    const browser = await launchBrowser();
    return {
      appDir: 'dist',
      async open(url) {
        const context = await browser.newContext(phoneProfile);
        await context.addInitScript(pageScript);
        const page = await context.newPage();
        const log = new LogTail();
        page.on('console', (message) => log.add(`${message.type()}: ${message.text()}`));
        page.on('pageerror', (error) => log.add(`page error: ${error.message}`));
        await page.goto(url);
        return scriptedPageDriver(page, log);
      },
      close: () => browser.close(),
    };
  },
};
