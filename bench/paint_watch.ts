import type { Page } from 'playwright-core';

/** When a screen's elements were put in the page and when they were painted, in page milliseconds. */
export interface ScreenTimes {
  insertedMs: number;
  /** The last of the elements' Element Timing render times: the frame that showed them all. */
  paintedMs: number;
}

/**
 * An init script that watches for `count` elements matching `selector`. As soon as they are in
 * the page, before their first paint, each gets an `elementtiming` attribute, so the browser
 * reports the frame that painted its text. A plain script text: the runner's compiler would
 * otherwise wrap functions in helpers the page lacks.
 */
export function paintWatchScript(selector: string, count: number): string {
  return `
    window.screenTimes = null;
    (() => {
      const painted = new Map();
      let inserted = null;
      const settle = () => {
        if (inserted === null || painted.size < ${count}) return;
        window.screenTimes = { insertedMs: inserted, paintedMs: Math.max(...painted.values()) };
      };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.identifier.startsWith('watched-')) painted.set(entry.identifier, entry.renderTime || entry.loadTime);
        }
        settle();
      }).observe({ type: 'element', buffered: true });
      new MutationObserver((changes, observer) => {
        const found = document.querySelectorAll(${JSON.stringify(selector)});
        if (found.length < ${count}) return;
        observer.disconnect();
        inserted = performance.now();
        found.forEach((element, index) => element.setAttribute('elementtiming', 'watched-' + index));
        settle();
      }).observe(document, { childList: true, subtree: true });
    })();
  `;
}

/** Waits for the watched elements' paint and answers the times. */
export async function screenTimes(page: Page): Promise<ScreenTimes> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { screenTimes: ScreenTimes | null }).screenTimes,
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as ScreenTimes;
}
