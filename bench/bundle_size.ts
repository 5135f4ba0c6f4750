import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { watchedPhonePage } from './cold_start';
import type { StartTarget } from './cold_start';

const BUDGET_BYTES = 110 * 1024;

interface Fetched {
  name: string;
  initiatorType: string;
  startTime: number;
}

/** The page's own styles and scripts, written into it rather than fetched. */
function inlineStyleAndScript(page: string): string {
  const inline =
    /<style[^>]*>([\s\S]*?)<\/style>|<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;
  return [...page.matchAll(inline)].map(([, style, script]) => style ?? script).join('\n');
}

/**
 * Every script and style the app fetched before its page painted the menu (the screen shows that
 * frame a little later, and what is asked for meanwhile did not hold it up), on a new phone with
 * the CPU slowed as in the cold start, read from the page's own network log, and those the page
 * carries itself; each counted at its gzip size as built in `distDir`. Pictures, fonts and
 * documents are listed beside it.
 */
export async function assetsBeforeMenuPaint(
  browser: Browser,
  target: StartTarget,
  distDir: string,
  cpuSlowdown: number,
) {
  const { context, page, nextTimes } = await watchedPhonePage(browser, target, cpuSlowdown);
  try {
    await page.goto(target.url);
    const { paintedMs, pagePaintedMs } = await nextTimes();
    const fetched: Fetched[] = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry instanceof PerformanceResourceTiming)
        .map(({ name, initiatorType, startTime }) => ({ name, initiatorType, startTime })),
    );
    const before = fetched.filter((entry) => entry.startTime <= pagePaintedMs);
    const { origin, pathname } = new URL(target.url);
    const pageFile = join(distDir, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
    const files: Record<string, number> = {
      [`${pathname} (inline)`]: gzipSync(inlineStyleAndScript(readFileSync(pageFile, 'utf8')))
        .length,
    };
    const others: string[] = [];
    for (const { name } of before) {
      const url = new URL(name);
      if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) {
        files[url.pathname] = gzipSync(readFileSync(join(distDir, url.pathname))).length;
      } else others.push(name);
    }
    const total = Object.values(files).reduce((sum, size) => sum + size, 0);
    return {
      counted: "every script and style fetched before the menu painted and the page's own, gzip",
      paintedMs,
      pagePaintedMs,
      files,
      total,
      totalKB: total / 1024,
      budget: BUDGET_BYTES,
      withinBudget: total <= BUDGET_BYTES,
      otherRequestsBeforePaint: others,
      afterPaint: fetched
        .filter((entry) => entry.startTime > pagePaintedMs)
        .map((entry) => entry.name),
    };
  } finally {
    await context.close();
  }
}
