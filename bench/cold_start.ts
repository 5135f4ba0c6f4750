import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { untilPageHolds } from '../tests/e2e/page_condition';
import { newPhone } from '../tests/e2e/phone';
import { median } from './measure';
import { watchScreen } from './paint_watch';
import type { ScreenTimes } from './paint_watch';

const ROUNDS = 9;
const GOALS = {
  coldOverBlank: 4,
  coldOverBare: 1.2,
  laterOverBlank: 2,
  laterOverCold: 0.8,
  laterOverBareLater: 1,
};

/** A page that counts as started once `count` elements matching `selector` are painted. */
export interface StartTarget {
  url: string;
  selector: string;
  count: number;
  /** The page installs a service worker: its later starts go through it. */
  serviceWorker: boolean;
}

type Kind = 'app' | 'blank' | 'bare';
const KINDS: readonly Kind[] = ['app', 'blank', 'bare'];
/** The first start on a new phone, then two more, each in a new page once the one before is closed. */
type Start = 'cold' | 'second' | 'third';
const STARTS: readonly Start[] = ['cold', 'second', 'third'];

/** Waits until the page's service worker is active and controls it, so the next start goes through it. */
async function serviceWorkerInCharge(page: Page): Promise<void> {
  await untilPageHolds(
    page,
    async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    },
    60_000,
  );
}

/**
 * Stops the phone's service workers, as Chromium does once a worker has been idle for a while:
 * a start the user makes later finds its worker asleep and pays for waking it.
 */
async function serviceWorkersAsleep(cdp: CDPSession): Promise<void> {
  const running = new Map<string, string>();
  const allStopped = () => [...running.values()].every((status) => status === 'stopped');
  let settle = () => {};
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const { versionId, runningStatus } of versions) running.set(versionId, runningStatus);
    if (allStopped()) settle();
  });
  const stopped = new Promise<void>((resolve) => (settle = resolve));
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  if (!allStopped()) await stopped;
  await cdp.send('ServiceWorker.disable');
}

/** Lighthouse's slow 4G: a link where a cold start pays the round trips that a stored copy saves. */
const PHONE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const ROUNDS_ON_LINK = 3;

/**
 * A new page of the phone, slowed as a phone is, watching for the target's elements to be
 * painted; on the phone's link when `onLink`, else on loopback.
 */
async function watchedPage(
  context: BrowserContext,
  target: StartTarget,
  cpuSlowdown: number,
  onLink = false,
) {
  const page = await context.newPage();
  const nextTimes = await watchScreen(page, target.selector, target.count);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (onLink) await cdp.send('Network.emulateNetworkConditions', PHONE_LINK);
  return { page, nextTimes, cdp };
}

/** A new phone's page, slowed as a phone is, watching for the target's elements to be painted. */
export async function watchedPhonePage(browser: Browser, target: StartTarget, cpuSlowdown: number) {
  const context = await newPhone(browser);
  const { page, nextTimes } = await watchedPage(context, target, cpuSlowdown);
  return { context, page, nextTimes };
}

/**
 * The starts of one new phone: a cold one from the network, then each later one in a new page
 * after the page before it was closed, as a user opens the app again. The app's later starts
 * come from its service worker (checked: the worker controls the page from its start), the
 * other pages' from the browser's cache.
 */
async function startsOfOnePhone(
  browser: Browser,
  target: StartTarget,
  cpuSlowdown: number,
  onLink = false,
): Promise<Record<Start, ScreenTimes>> {
  const context = await newPhone(browser);
  try {
    const times = {} as Record<Start, ScreenTimes>;
    for (const start of STARTS) {
      const { page, nextTimes, cdp } = await watchedPage(context, target, cpuSlowdown, onLink);
      const later = start !== 'cold';
      if (later && target.serviceWorker) await serviceWorkersAsleep(cdp);
      await page.goto(target.url);
      times[start] = await nextTimes();
      if (target.serviceWorker) {
        if (!later) await serviceWorkerInCharge(page);
        else if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
          throw new Error(`The ${start} start of ${target.url} did not go through its worker`);
        }
      }
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

function spread(values: readonly number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.round(share * (sorted.length - 1))];
  return { median: median(values), min: sorted[0], p25: at(0.25), p75: at(0.75), max: at(1) };
}

type Runs = Record<Start, Record<Kind, number[]>>;

function emptyRuns(): Runs {
  const kinds = () => ({ app: [], blank: [], bare: [] });
  return { cold: kinds(), second: kinds(), third: kinds() };
}

/**
 * Cold, second and third starts of the app, the blank page and the bare React + MUI menu page,
 * taking turns within each round (the order turns too, so no page always follows the same other
 * page). The figure is the paint of the watched elements; their insertion is kept beside it.
 */
export async function coldStart(
  browser: Browser,
  targets: Record<Kind, StartTarget>,
  cpuSlowdown: number,
) {
  const painted = emptyRuns();
  const inserted = emptyRuns();
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = [...KINDS.slice(round % 3), ...KINDS.slice(0, round % 3)];
    for (const kind of order) {
      const times = await startsOfOnePhone(browser, targets[kind], cpuSlowdown);
      for (const start of STARTS) {
        painted[start][kind].push(times[start].paintedMs);
        inserted[start][kind].push(times[start].insertedMs);
      }
    }
  }
  const paint = (start: Start, kind: Kind) => median(painted[start][kind]);
  const figures = (start: Start) => ({
    paintMs: {
      app: spread(painted[start].app),
      blank: spread(painted[start].blank),
      bare: spread(painted[start].bare),
    },
    insertedMs: {
      app: spread(inserted[start].app),
      blank: spread(inserted[start].blank),
      bare: spread(inserted[start].bare),
    },
    appOverBlank: paint(start, 'app') / paint(start, 'blank'),
    appOverBare: paint(start, 'app') / paint(start, 'bare'),
    // The framework's own floor: what no work of the app's can go below.
    bareOverBlank: paint(start, 'bare') / paint(start, 'blank'),
    // What a start from the phone's own copy gains on the cold one; the bare page's is the
    // browser's cache's alone.
    appOverAppCold: paint(start, 'app') / paint('cold', 'app'),
    bareOverBareCold: paint(start, 'bare') / paint('cold', 'bare'),
    runs: painted[start],
  });
  const cold = figures('cold');
  const second = figures('second');
  const third = figures('third');
  const onPhoneLink = await startsOnPhoneLink(browser, targets, cpuSlowdown);
  const laterMet = (later: typeof second) => ({
    overBlank: later.appOverBlank <= GOALS.laterOverBlank,
    overCold: later.appOverAppCold <= GOALS.laterOverCold,
    overBareSame: later.appOverBare <= GOALS.laterOverBareLater,
  });
  return {
    cpuSlowdown,
    rounds: ROUNDS,
    shown: 'the four menu buttons painted (Element Timing of their labels)',
    starts:
      'cold: a new phone; second and third: a new page of the same phone, the one before ' +
      'closed and the service worker asleep (the app) or the browser cache filled (the others)',
    cold,
    second,
    third,
    onPhoneLink,
    goals: {
      coldOverBlankAtMost: GOALS.coldOverBlank,
      coldOverBareAtMost: GOALS.coldOverBare,
      laterOverBlankAtMost: GOALS.laterOverBlank,
      laterOverAppColdAtMost: GOALS.laterOverCold,
      laterOverBareSameStartAtMost: GOALS.laterOverBareLater,
    },
    met: {
      coldOverBlank: cold.appOverBlank <= GOALS.coldOverBlank,
      coldOverBare: cold.appOverBare <= GOALS.coldOverBare,
      second: laterMet(second),
      third: laterMet(third),
    },
  };
}

/**
 * The same starts of the app and the bare page on a phone's link: loopback answers as fast as
 * any stored copy, so only here does a start from the phone's own copy show what it saves.
 */
async function startsOnPhoneLink(
  browser: Browser,
  targets: Record<Kind, StartTarget>,
  cpuSlowdown: number,
) {
  const kinds = ['app', 'bare'] as const;
  const painted = emptyRuns();
  for (let round = 0; round < ROUNDS_ON_LINK; round += 1) {
    for (const kind of kinds) {
      const times = await startsOfOnePhone(browser, targets[kind], cpuSlowdown, true);
      for (const start of STARTS) painted[start][kind].push(times[start].paintedMs);
    }
  }
  const paint = (start: Start, kind: Kind) => median(painted[start][kind]);
  const laterOverCold = (kind: Kind) => ({
    second: paint('second', kind) / paint('cold', kind),
    third: paint('third', kind) / paint('cold', kind),
  });
  return {
    link: PHONE_LINK,
    rounds: ROUNDS_ON_LINK,
    paintMs: Object.fromEntries(
      STARTS.map((start) => [start, { app: paint(start, 'app'), bare: paint(start, 'bare') }]),
    ),
    appLaterOverCold: laterOverCold('app'),
    bareLaterOverCold: laterOverCold('bare'),
    runs: painted,
  };
}
