import type { Page } from 'playwright-core';

/** When a screen's elements were put in the page and when they were painted, in page milliseconds. */
export interface ScreenTimes {
  insertedMs: number;
  /** The last of the elements' Element Timing render times: the frame that showed them all. */
  paintedMs: number;
  /**
   * When the page itself painted that frame, which the screen shows a little later (later still on
   * a loaded machine); what the page asks for after it cannot have held the frame up.
   */
  pagePaintedMs: number;
}

/**
 * An init script that watches for `count` elements matching `selector`. As soon as they are in
 * the page, before their first paint, each gets an `elementtiming` attribute on whatever holds its
 * text (itself or the elements inside it: the browser times only an element's own text nodes), so
 * the browser reports the frame that painted that text. A plain script text: the runner's compiler
 * would otherwise wrap functions in helpers the page lacks.
 */
function paintWatchScript(selector: string, count: number): string {
  return `
    (() => {
      const painted = new Map();
      const pagePainted = new Map();
      let inserted = null;
      const latest = (times) => Math.max(...times.values());
      const settle = () => {
        if (inserted === null || painted.size < ${count}) return;
        window.reportScreenTimes({ insertedMs: inserted, paintedMs: latest(painted), pagePaintedMs: latest(pagePainted) });
        inserted = null;
      };
      const keepLatest = (times, key, time) => times.set(key, Math.max(time, times.get(key) ?? 0));
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (!entry.identifier.startsWith('watched-')) continue;
          const time = entry.renderTime || entry.loadTime;
          keepLatest(painted, entry.identifier, time);
          keepLatest(pagePainted, entry.identifier, entry.paintTime ?? time);
        }
        settle();
      }).observe({ type: 'element', buffered: true });
      new MutationObserver((changes, observer) => {
        const found = document.querySelectorAll(${JSON.stringify(selector)});
        if (found.length < ${count}) return;
        observer.disconnect();
        inserted = performance.now();
        const ownsText = (element) =>
          Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '');
        found.forEach((element, index) => {
          for (const holder of [element, ...element.querySelectorAll('*')].filter(ownsText)) {
            holder.setAttribute('elementtiming', 'watched-' + index);
          }
        });
        settle();
      }).observe(document, { childList: true, subtree: true });
    })();
  `;
}

const LONGEST_START_MS = 60_000;

/**
 * Watches every page the tab loads for the elements and answers a function that waits for the
 * next page's times. The page reports them itself through a binding, so no polling of the harness
 * runs in the page while it starts.
 */
export async function watchScreen(
  page: Page,
  selector: string,
  count: number,
): Promise<() => Promise<ScreenTimes>> {
  const reported: ScreenTimes[] = [];
  let waiting: ((times: ScreenTimes) => void) | null = null;
  await page.exposeFunction('reportScreenTimes', (times: ScreenTimes) => {
    if (waiting) waiting(times);
    else reported.push(times);
    waiting = null;
  });
  await page.addInitScript(paintWatchScript(selector, count));
  return () => {
    const times = reported.shift();
    if (times) return Promise.resolve(times);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${selector} not painted within ${LONGEST_START_MS} ms`)),
        LONGEST_START_MS,
      );
      waiting = (arrived) => {
        clearTimeout(timer);
        resolve(arrived);
      };
    });
  };
}
