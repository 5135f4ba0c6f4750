import type { Page } from 'playwright-core';

const LOOK_EVERY_MS = 100;

/**
 * Waits until `condition`, run and awaited in the page, answers true. Playwright's own
 * `waitForFunction` takes a promise for an answer and so passes an async condition at once.
 */
export async function untilPageHolds(
  page: Page,
  condition: string | (() => Promise<boolean>),
  timeoutMs = 30_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate(condition))) {
    if (Date.now() > until) throw new Error(`The page's condition did not hold in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, LOOK_EVERY_MS));
  }
}
