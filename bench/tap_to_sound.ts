import type { Browser } from 'playwright-core';
import { median, openBenchPage } from './measure';

const RUNS = 11;
const GOAL_AT_MOST = 1.2;

/** The app's player against a bare audio element, each starting the same song stored in the cache. */
export async function tapToSound(browser: Browser, benchUrl: string, songUrl: string) {
  const page = await openBenchPage(browser, `${benchUrl}bench/pages/tap_to_sound.html`);
  try {
    const path = await page.evaluate((url) => window.tapToSound.store(url), songUrl);
    const app: number[] = [];
    const bare: number[] = [];
    // The first start of each warms the decoder and the file; it is left out.
    for (let run = -1; run < RUNS; run += 1) {
      const appMs = await page.evaluate((file) => window.tapToSound.appPlay(file), path);
      const bareMs = await page.evaluate((file) => window.tapToSound.barePlay(file), path);
      if (run < 0) continue;
      app.push(appMs);
      bare.push(bareMs);
    }
    const appMs = median(app);
    const bareMs = median(bare);
    const ratio = appMs / bareMs;
    return {
      song: songUrl,
      runs: RUNS,
      appMs,
      bareMs,
      ratio,
      goalAtMost: GOAL_AT_MOST,
      met: ratio <= GOAL_AT_MOST,
      app,
      bare,
    };
  } finally {
    await page.context().close();
  }
}
