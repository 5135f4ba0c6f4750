import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse, { generateReport } from 'lighthouse';
import type { Result } from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../tests/e2e/phone';
import { startServers } from '../tests/e2e/servers';
import { freePort, startServeNginx } from '../tests/foreground_command';
import { median } from './measure';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
const GOAL = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
  lcpAtMostMs: 2500,
};
const METRICS = {
  lcpMs: 'largest-contentful-paint',
  fcpMs: 'first-contentful-paint',
  tbtMs: 'total-blocking-time',
  speedIndexMs: 'speed-index',
  cls: 'cumulative-layout-shift',
} as const;
type Metric = keyof typeof METRICS;

// The phone profile's language: the page asks for its language file and draws its texts.
const LANGUAGE_FILE = '/assets/localization/ru.json';

interface Run {
  scores: Record<Category, number>;
  metrics: Record<Metric, number>;
  lcpElement: LcpElement | null;
  lhr: Result;
}

/** What the page itself painted as its largest content, from the trace of the unthrottled load. */
interface LcpElement {
  type: string;
  nodeName: string;
  size: number;
  imageUrl?: string;
  observedMs: number;
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: Record<string, unknown> };
}

/**
 * The last LCP candidate of the main frame. Lighthouse's own audit of the element needs the trace
 * engine that fails here, and its simulated LCP is that element's paint replayed on slow 4G.
 */
function lcpElementOf(events: readonly TraceEvent[]): LcpElement | null {
  // The page's own navigation: the audit first opens a blank one.
  const start = events.find(
    (event) =>
      event.name === 'navigationStart' &&
      event.args?.data?.isLoadingMainFrame === true &&
      String(event.args.data.documentLoaderURL ?? '').startsWith('http'),
  );
  const candidates = events.filter(
    (event) =>
      event.name === 'largestContentfulPaint::Candidate' &&
      event.args?.data?.isOutermostMainFrame === true &&
      event.args.data.navigationId === start?.args?.data?.navigationId,
  );
  const lastEvent = candidates.at(-1);
  const last = lastEvent?.args?.data;
  if (!start || !lastEvent || !last) return null;
  // The image candidate's address is only on its paint detector's own event.
  const image = events.find(
    (event) =>
      event.name === 'LargestImagePaint::Candidate' && event.args?.data?.DOMNodeId === last.nodeId,
  )?.args?.data?.imageUrl;
  return {
    type: String(last.type),
    nodeName: String(last.nodeName),
    size: Number(last.size),
    ...(typeof image === 'string' ? { imageUrl: image } : {}),
    observedMs: Math.round((lastEvent.ts - start.ts) / 1000),
  };
}

/**
 * One Lighthouse run in a browser of its own, so each is a first visit with an empty profile.
 * Lighthouse's defaults are the phone: mobile form factor, simulated slow 4G, 4x CPU.
 */
async function audit(url: string): Promise<Run> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // As Playwright launches it for the tests; root gets no sandbox. Headless Chromium takes the
    // page's languages from --accept-lang only (not from --lang or the environment).
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs, '--accept-lang=ru-RU'],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const asked = requestedUrls(lhr);
    if (!asked.some((address) => new URL(address).pathname === LANGUAGE_FILE)) {
      throw new Error(`The page did not ask for ${LANGUAGE_FILE}: not drawn in Russian`);
    }
    const scores = Object.fromEntries(
      CATEGORIES.map((name) => [name, Math.round((lhr.categories[name].score ?? 0) * 100)]),
    ) as Record<Category, number>;
    const metrics = Object.fromEntries(
      Object.entries(METRICS).map(([name, id]) => {
        const value = lhr.audits[id].numericValue;
        if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
        return [name, value];
      }),
    ) as Record<Metric, number>;
    const trace = (result.artifacts as { Trace?: { traceEvents: TraceEvent[] } }).Trace;
    return { scores, metrics, lcpElement: lcpElementOf(trace?.traceEvents ?? []), lhr };
  } finally {
    chrome.kill();
  }
}

function requestedUrls(lhr: Result): string[] {
  const details = lhr.audits['network-requests']?.details;
  if (details?.type !== 'table') return [];
  return details.items.map((item) => String(item.url));
}

/** The audits the report lists under the four categories that did not pass, metrics aside. */
function notPassed(lhr: Result) {
  const ids = new Set(
    CATEGORIES.flatMap((name) =>
      lhr.categories[name].auditRefs
        .filter((ref) => ref.group !== 'metrics' && ref.group !== 'hidden')
        .map((ref) => ref.id),
    ),
  );
  return [...ids]
    .map((id) => lhr.audits[id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => {
      const details = audit.details as
        { overallSavingsMs?: number; overallSavingsBytes?: number } | undefined;
      return {
        id: audit.id,
        title: audit.title,
        score: audit.score,
        ...(audit.displayValue ? { displayValue: audit.displayValue } : {}),
        ...(audit.metricSavings ? { metricSavings: audit.metricSavings } : {}),
        ...(details?.overallSavingsMs ? { savingsMs: details.overallSavingsMs } : {}),
        ...(details?.overallSavingsBytes ? { savingsBytes: details.overallSavingsBytes } : {}),
      };
    });
}

/**
 * The audits Lighthouse could not judge. Its trace engine fails on Chromium 156's frame events,
 * so the audits built on the trace's elements (the LCP element, render-blocking requests, ...)
 * say nothing here; the five metrics, and so the scores, are measured all the same.
 */
function notJudged(lhr: Result) {
  return Object.values(lhr.audits)
    .filter((audit) => audit.scoreDisplayMode === 'error')
    .map((audit) => ({ id: audit.id, title: audit.title, error: audit.errorMessage }));
}

/**
 * Three runs on one server: the medians, the goal and what is left at the median run, whose
 * whole report goes to `report` as HTML.
 */
async function threeRuns(url: string, report: string) {
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await audit(url));
  const scores = Object.fromEntries(
    CATEGORIES.map((name) => [name, median(runs.map((run) => run.scores[name]))]),
  ) as Record<Category, number>;
  const metrics = Object.fromEntries(
    Object.keys(METRICS).map((name) => [
      name,
      median(runs.map((run) => run.metrics[name as Metric])),
    ]),
  ) as Record<Metric, number>;
  const met = {
    ...Object.fromEntries(CATEGORIES.map((name) => [name, scores[name] >= GOAL[name]])),
    lcp: metrics.lcpMs <= GOAL.lcpAtMostMs,
  };
  // The run whose performance score is the middle one stands for the three.
  const middle = [...runs].sort((a, b) => a.scores.performance - b.scores.performance)[1].lhr;
  writeFileSync(report, generateReport(middle, 'html'));
  const { formFactor, throttlingMethod, throttling } = middle.configSettings;
  return {
    lighthouse: middle.lighthouseVersion,
    browser: middle.environment.hostUserAgent,
    settings: { formFactor, throttlingMethod, throttling, acceptLanguage: 'ru-RU' },
    median: { scores, ...metrics },
    met,
    goalMet: Object.values(met).every(Boolean),
    runs: runs.map((run) => ({ scores: run.scores, ...run.metrics, lcpElement: run.lcpElement })),
    notPassedAtMedianRun: notPassed(middle),
    notJudgedAtMedianRun: notJudged(middle),
    report,
    runWarnings: [...new Set(runs.flatMap((run) => run.lhr.runWarnings))],
  };
}

/**
 * The demo as `npm start` serves it, then through `npm run serve:nginx`, each a first visit; the
 * median runs' reports go to `resultsDir`.
 */
export async function lighthouseFigures(resultsDir: string) {
  mkdirSync(resultsDir, { recursive: true });
  const demo = await startServers();
  const npmStart = await threeRuns(
    demo.app.url,
    join(resultsDir, 'lighthouse_npm_start.html'),
  ).finally(() => demo.close());
  const storeFolder = mkdtempSync(join(tmpdir(), 'lighthouse-nginx-'));
  const nginx = await startServeNginx(await freePort(), [], {
    PUSH_STORE_DIR: storeFolder,
    DATABASE_URL: '',
  });
  const serveNginx = await threeRuns(
    nginx.url,
    join(resultsDir, 'lighthouse_serve_nginx.html'),
  ).finally(async () => {
    await nginx.stop();
    rmSync(storeFolder, { recursive: true, force: true });
  });
  return { goal: GOAL, npmStart, serveNginx };
}
