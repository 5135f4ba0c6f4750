import type { Browser, Page } from 'playwright-core';
import { newPhone } from '../tests/e2e/phone';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Milliseconds from navigation start until `selector` first appears, on a fresh phone with the
 * CPU slowed `cpuSlowdown` times. Read inside the page, so the harness's own delays do not count.
 */
export async function timeToSelector(
  browser: Browser,
  url: string,
  selector: string,
  cpuSlowdown: number,
): Promise<number> {
  const context = await newPhone(browser);
  try {
    const page: Page = await context.newPage();
    // A plain script text: the runner's compiler would otherwise wrap functions in helpers the page lacks.
    await page.addInitScript(`
      new MutationObserver((changes, observer) => {
        if (!document.querySelector(${JSON.stringify(selector)})) return;
        window.shownAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    `);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.waitForFunction(() => 'shownAt' in window, undefined, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  } finally {
    await context.close();
  }
}
