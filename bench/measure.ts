import type { Browser, Page } from 'playwright-core';
import { newPhone } from '../tests/e2e/phone';
import { ContextHeaps } from './context_heaps';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface TimeToSelectorOptions {
  /** How many elements must match: the screen counts as shown once they all are there. */
  count?: number;
  /** Measures a second visit of the same phone, with its caches filled by a first one. */
  warm?: boolean;
  /** Runs after the first visit of a warm phone, before the measured one. */
  betweenVisits?: (page: Page) => Promise<void>;
}

/**
 * Milliseconds from navigation start until `count` elements match `selector`, on a fresh phone
 * with the CPU slowed `cpuSlowdown` times. Read inside the page, so the harness's own delays do
 * not count.
 */
export async function timeToSelector(
  browser: Browser,
  url: string,
  selector: string,
  cpuSlowdown: number,
  { count = 1, warm = false, betweenVisits }: TimeToSelectorOptions = {},
): Promise<number> {
  const context = await newPhone(browser);
  try {
    // Each visit is a start the user makes: a new page of the same phone.
    const visit = async () => {
      const page: Page = await context.newPage();
      // A plain script text: the runner's compiler would otherwise wrap functions in helpers the page lacks.
      await page.addInitScript(`
        new MutationObserver((changes, observer) => {
          if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return;
          window.shownAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      `);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(url);
      await page.waitForFunction(() => 'shownAt' in window, undefined, { timeout: 60_000 });
      const shownAt = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
      return { page, shownAt };
    };
    if (warm) {
      const { page } = await visit();
      await betweenVisits?.(page);
      await page.close();
    }
    return (await visit()).shownAt;
  } finally {
    await context.close();
  }
}

/** A fresh phone on a benchmark page, once the page has set itself up and titled itself "ready". */
export async function openBenchPage(browser: Browser, url: string): Promise<Page> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

/**
 * Peak growth in bytes of the JavaScript heaps of the page and of every worker it runs, array
 * buffer storage included, while `action` runs: sampled as fast as the developer protocol
 * answers, from a collected baseline. Work a page hands to a worker counts where it is done.
 * With `collectEachSample` garbage is collected before each sample, so only what is alive counts.
 */
export async function peakHeapGrowth(
  page: Page,
  action: () => Promise<unknown>,
  collectEachSample = false,
): Promise<number> {
  const heaps = await ContextHeaps.of(page);
  try {
    await heaps.collectGarbage();
    const baseline = await heaps.used();
    let running = true;
    const finished = action().finally(() => {
      running = false;
    });
    let peak = baseline;
    while (running) {
      if (collectEachSample) await heaps.collectGarbage();
      peak = Math.max(peak, await heaps.used());
    }
    await finished;
    return Math.max(peak, await heaps.used()) - baseline;
  } finally {
    await heaps.detach();
  }
}
