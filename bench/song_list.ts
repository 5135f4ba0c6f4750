import type { Browser, Page } from 'playwright-core';
import type { DataControlsAt } from '../server/data_server';
import { Finger } from '../tests/e2e/finger';
import { median } from './measure';
import {
  FINGER_X,
  generatedCatalogue,
  openSongList,
  quietSince,
  songCards,
} from './song_list_phone';
import type { BenchWindow, SongListPhone } from './song_list_phone';

const SIZES = [200, 1000];
const CPU_SLOWDOWN = 4;
const IDLE_MS = 2000;
const LIFTS = 3;
const UPDATES = 15;
const FRAME_RATIO_GOAL = 1.25;
const LIFT_GOAL_MS = 600;
const UPDATE_GOAL_MS = 16;
const CATALOGUE_PATH = '/data/xovi_main.json';

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

function intervals(frames: readonly number[]) {
  return { p50: percentile(frames, 0.5), p95: percentile(frames, 0.95), frames: frames.length };
}

const bench = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).bench);

/** Frame intervals while `action` runs. */
async function framesDuring(page: Page, action: () => Promise<unknown>): Promise<number[]> {
  await page.evaluate(() => (window as unknown as BenchWindow).bench.recordFrames());
  await action();
  return page.evaluate(() => (window as unknown as BenchWindow).bench.frames());
}

/** Page y of the middle of the n-th card on screen, counted from the top of the list. */
async function cardMiddle(page: Page, nth: number): Promise<number> {
  const box = await songCards(page).nth(nth).boundingBox();
  if (!box) throw new Error(`card ${nth} is not on screen`);
  return box.y + box.height / 2;
}

/** From the finger going down to the floating copy drawn, in milliseconds. */
async function lift(phone: SongListPhone, finger: Finger, y: number): Promise<number> {
  const { page } = phone;
  const lifted = page.evaluate(() =>
    (window as unknown as BenchWindow).bench.paintOf('[data-floating-copy]'),
  );
  await finger.down(y);
  const drawnAt = await lifted;
  return drawnAt - (await bench(page)).lastDown;
}

async function dropped(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-floating-copy]') === null);
}

/** Scrolls, lifts and drags on a list of `size` songs; then times redraws with the CPU at full speed. */
async function measureList(browser: Browser, appUrl: string) {
  const phone = await openSongList(browser, appUrl, CPU_SLOWDOWN);
  const { page, cdp } = phone;
  try {
    const idle = await framesDuring(page, () => page.waitForTimeout(IDLE_MS));
    const scrolling = await framesDuring(page, () =>
      cdp.send('Input.synthesizeScrollGesture', {
        x: FINGER_X,
        y: 700,
        yDistance: -2500,
        speed: 1200,
        gestureSourceType: 'touch',
      }),
    );
    await quietSince(page, 0);

    const finger = new Finger(page, cdp, FINGER_X);
    const lifts: number[] = [];
    for (let round = 0; round < LIFTS; round += 1) {
      lifts.push(await lift(phone, finger, await cardMiddle(page, 2)));
      await finger.up();
      await dropped(page);
      await quietSince(page, 0);
    }

    await finger.down(await cardMiddle(page, 1));
    await page.waitForSelector('[data-floating-copy]');
    const dragging = await framesDuring(page, async () => {
      await finger.slideTo(await cardMiddle(page, 5), 400);
      // Near the bottom edge the list scrolls by itself.
      await finger.slideTo(880, 1500);
    });
    await finger.up();
    await dropped(page);
    await quietSince(page, 0);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const updates: number[] = [];
    for (let round = 0; round < UPDATES; round += 1) {
      // Back on a network the screen fetches its documents again: that is left to settle first.
      await page.evaluate(() => (window as unknown as BenchWindow).bench.setConnection('cellular'));
      await quietSince(page, 0);
      // Losing the network adds UpdateSongs and nothing else.
      updates.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const started = performance.now();
              (window as unknown as BenchWindow).bench.setConnection('none');
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
            }),
        ),
      );
    }
    // Cards are made as they come near the screen; the list tells how many songs it holds.
    const cards = Number(await page.getByRole('listitem').first().getAttribute('aria-setsize'));
    return { cards, openMs: phone.openMs, idle, scrolling, dragging, lifts, updates };
  } finally {
    await phone.context.close();
  }
}

/** The song list's figures for each catalogue size, against their goals. */
export async function songList(browser: Browser, data: DataControlsAt, appUrl: string) {
  const bySize: Record<number, unknown> = {};
  try {
    for (const size of SIZES) {
      data.setFaults({ body: { [CATALOGUE_PATH]: generatedCatalogue(data, size) } });
      const run = await measureList(browser, appUrl);
      if (run.cards !== size) throw new Error(`The list showed ${run.cards} of ${size} songs`);
      const idle = intervals(run.idle);
      const scrolling = intervals(run.scrolling);
      const dragging = intervals(run.dragging);
      const liftMs = median(run.lifts);
      const updateMs = median(run.updates);
      bySize[size] = {
        openToDrawnAndIdleMs: run.openMs,
        frameIntervalMs: { idle, scrolling, dragging },
        p95OverIdle: {
          scrolling: scrolling.p95 / idle.p95,
          dragging: dragging.p95 / idle.p95,
          goalAtMost: FRAME_RATIO_GOAL,
        },
        longPressLiftMs: { median: liftMs, runs: run.lifts, goalAtMost: LIFT_GOAL_MS },
        updateSongsToFrameFullSpeedMs: {
          median: updateMs,
          runs: run.updates,
          goalAtMost: UPDATE_GOAL_MS,
        },
        met: {
          scrolling: scrolling.p95 <= FRAME_RATIO_GOAL * idle.p95,
          dragging: dragging.p95 <= FRAME_RATIO_GOAL * idle.p95,
          lift: liftMs <= LIFT_GOAL_MS,
          updateSongs: updateMs <= UPDATE_GOAL_MS,
        },
      };
    }
  } finally {
    data.resetFaults();
  }
  return { cpuSlowdown: CPU_SLOWDOWN, bySize };
}
