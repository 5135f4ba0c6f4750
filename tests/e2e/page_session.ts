import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startPageServer } from './page_server';
import type { PageServer } from './page_server';
import { launchBrowser, newPhone } from './phone';

/**
 * For the tests of one file: a browser and the page server for one test page, and before each
 * test a fresh phone with that page open.
 */
export function pageSessionForFile(pageName: string): {
  browser: () => Browser;
  context: () => BrowserContext;
  page: () => Page;
} {
  let server: PageServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    server = await startPageServer(pageName);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    context = await newPhone(browser!);
    page = await context.newPage();
    await page.goto(server!.url);
  });
  afterEach(async () => {
    await context?.close();
  });
  return { browser: () => browser!, context: () => context!, page: () => page! };
}
