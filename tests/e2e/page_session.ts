import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEFAULT_CONTENT_DIR, startDataServer } from '../../server/data_server';
import type { DataServer } from '../../server/data_server';
import { startPageServer } from './page_server';
import type { PageServer } from './page_server';
import { launchBrowser, newPhone } from './phone';

export interface PageSessionOptions {
  /** The demo data server on a free port, with the page's query made from its address. */
  dataServer?: { query?: (dataUrl: string) => URLSearchParams };
}

/**
 * For the tests of one file: a browser and the page server for one test page, and before each
 * test a fresh phone with that page open.
 */
export function pageSessionForFile(
  pageName: string,
  options: PageSessionOptions = {},
): {
  browser: () => Browser;
  context: () => BrowserContext;
  page: () => Page;
  data: () => DataServer;
} {
  let server: PageServer | undefined;
  let data: DataServer | undefined;
  let address = '';
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    server = await startPageServer(pageName);
    address = server.url;
    if (options.dataServer) {
      data = await startDataServer({ port: 0, contentDir: DEFAULT_CONTENT_DIR });
      const query = options.dataServer.query?.(data.url);
      if (query) address = `${server.url}?${query}`;
    }
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await data?.close();
  });
  beforeEach(async () => {
    context = await newPhone(browser!);
    page = await context.newPage();
    await page.goto(address);
  });
  afterEach(async () => {
    await context?.close();
  });
  return {
    browser: () => browser!,
    context: () => context!,
    page: () => page!,
    data: () => {
      if (!data) throw new Error(`The session of ${pageName} has no data server`);
      return data;
    },
  };
}
