import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './phone';
import { startServers } from './servers';
import type { TestServers } from './servers';

/** A browser and the demo servers for the tests of one file, started before them and stopped after. */
export function appSessionForFile(options: Parameters<typeof startServers>[0] = {}): {
  browser: () => Browser;
  servers: () => TestServers;
} {
  let browser: Browser | undefined;
  let servers: TestServers | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    servers = await startServers(options);
  });
  afterAll(async () => {
    await browser?.close();
    await servers?.close();
  });
  return {
    browser: () => browser!,
    servers: () => servers!,
  };
}
