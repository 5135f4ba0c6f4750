import type { Browser, Page } from 'playwright-core';
import { newPhone } from '../tests/e2e/phone';
import { median } from './measure';
import { watchScreen } from './paint_watch';
import type { ScreenTimes } from './paint_watch';

const ROUNDS = 9;
const GOALS = { coldOverBlank: 4, coldOverBare: 1.2, secondOverBlank: 2 };

/** A page that counts as started once `count` elements matching `selector` are painted. */
export interface StartTarget {
  url: string;
  selector: string;
  count: number;
  /** The page installs a service worker; a second start waits until it has taken the page over. */
  serviceWorker: boolean;
}

type Kind = 'app' | 'blank' | 'bare';
const KINDS: readonly Kind[] = ['app', 'blank', 'bare'];

/** Waits until the page's service worker is active and controls it, so the next start goes through it. */
async function serviceWorkerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** A new phone's page, slowed as a phone is, watching for the target's elements to be painted. */
export async function watchedPhonePage(browser: Browser, target: StartTarget, cpuSlowdown: number) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const nextTimes = await watchScreen(page, target.selector, target.count);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, nextTimes };
}

/** One start on a new phone; a second start visits the page once before the measured visit. */
export async function startOnce(
  browser: Browser,
  target: StartTarget,
  cpuSlowdown: number,
  second: boolean,
): Promise<ScreenTimes> {
  const { context, page, nextTimes } = await watchedPhonePage(browser, target, cpuSlowdown);
  try {
    if (second) {
      await page.goto(target.url);
      await nextTimes();
      if (target.serviceWorker) await serviceWorkerInCharge(page);
    }
    await page.goto(target.url);
    return await nextTimes();
  } finally {
    await context.close();
  }
}

function spread(values: readonly number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.round(share * (sorted.length - 1))];
  return { median: median(values), min: sorted[0], p25: at(0.25), p75: at(0.75), max: at(1) };
}

/**
 * Cold and second starts of the app, the blank page and the bare React + MUI menu page, taking
 * turns within each round (the order turns too, so no page always follows the same other page).
 * The figure is the paint of the watched elements; their insertion is kept beside it.
 */
export async function coldStart(
  browser: Browser,
  targets: Record<Kind, StartTarget>,
  cpuSlowdown: number,
) {
  const painted = {
    cold: { app: [], blank: [], bare: [] },
    second: { app: [], blank: [], bare: [] },
  };
  const inserted = structuredClone(painted) as Record<'cold' | 'second', Record<Kind, number[]>>;
  const paints = painted as Record<'cold' | 'second', Record<Kind, number[]>>;
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = [...KINDS.slice(round % 3), ...KINDS.slice(0, round % 3)];
    for (const start of ['cold', 'second'] as const) {
      for (const kind of order) {
        const times = await startOnce(browser, targets[kind], cpuSlowdown, start === 'second');
        paints[start][kind].push(times.paintedMs);
        inserted[start][kind].push(times.insertedMs);
      }
    }
  }
  const figures = (start: 'cold' | 'second') => {
    const paint = (kind: Kind) => median(paints[start][kind]);
    return {
      paintMs: {
        app: spread(paints[start].app),
        blank: spread(paints[start].blank),
        bare: spread(paints[start].bare),
      },
      insertedMs: {
        app: spread(inserted[start].app),
        blank: spread(inserted[start].blank),
        bare: spread(inserted[start].bare),
      },
      appOverBlank: paint('app') / paint('blank'),
      appOverBare: paint('app') / paint('bare'),
      // The framework's own floor: what no work of the app's can go below.
      bareOverBlank: paint('bare') / paint('blank'),
      runs: paints[start],
    };
  };
  const cold = figures('cold');
  const second = figures('second');
  return {
    cpuSlowdown,
    rounds: ROUNDS,
    shown: 'the four menu buttons painted (Element Timing of their labels)',
    cold,
    second,
    goals: {
      coldOverBlankAtMost: GOALS.coldOverBlank,
      coldOverBareAtMost: GOALS.coldOverBare,
      secondOverBlankAtMost: GOALS.secondOverBlank,
    },
    met: {
      coldOverBlank: cold.appOverBlank <= GOALS.coldOverBlank,
      coldOverBare: cold.appOverBare <= GOALS.coldOverBare,
      secondOverBlank: second.appOverBlank <= GOALS.secondOverBlank,
    },
  };
}
