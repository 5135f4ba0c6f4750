import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import type { DataControlsAt } from '../server/data_server';
import { builtInLocalizations } from '../src/helpers/built_in_localizations';
import { newPhone } from '../tests/e2e/phone';

/** Where a finger taps and drags: the middle of the screen's width, over the cards' titles. */
export const FINGER_X = 206;

/** The demo songs that generated catalogues point at. */
const DEMO_SONGS = 12;

/** A catalogue of `count` songs whose files are the demo songs, over and over. */
export function generatedCatalogue(data: DataControlsAt, count: number): string {
  const entries = Array.from({ length: count }, (_unused, n) => ({
    lagu: `${data.url}songs/${String((n % DEMO_SONGS) + 1).padStart(2, '0')}.mp3`,
    // Lengths vary, so some titles shrink and some are cut.
    judul: `Песня ${n + 1}${' и ещё одна'.repeat(n % 4)}`,
    artis: 'XOVI',
  }));
  return JSON.stringify(entries);
}

/**
 * The page's own records: input times, long tasks, paint of what a selector names, and frame
 * intervals. A plain script text: the runner's compiler would otherwise wrap functions in
 * helpers the page lacks.
 */
const RECORDERS = `
  window.bench = {
    longTasks: [],
    lastDown: 0,
    lastUp: 0,
    lastClick: 0,
    start: null,
    mediaEvents: [],
    frames: null,
  };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      window.bench.longTasks.push(task.startTime + task.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  // A tap's first down, whichever of its pointer and touch events comes first.
  let fingerDown = false;
  const down = (event) => {
    if (fingerDown) return;
    fingerDown = true;
    window.bench.lastDown = event.timeStamp;
  };
  const lifted = () => { fingerDown = false; };
  addEventListener('pointerdown', down, true);
  addEventListener('touchstart', down, true);
  addEventListener('pointerup', (event) => { window.bench.lastUp = event.timeStamp; lifted(); }, true);
  for (const type of ['touchend', 'pointercancel', 'touchcancel']) addEventListener(type, lifted, true);
  addEventListener('click', () => { window.bench.lastClick = performance.now(); }, true);
  /** Media events as they come, for telling where a start spends its time. */
  const TIMED = ['loadstart', 'durationchange', 'loadedmetadata', 'loadeddata', 'canplay',
    'canplaythrough', 'play', 'playing', 'waiting', 'seeking', 'seeked', 'ratechange', 'pause',
    'timeupdate'];
  const watched = new WeakSet();
  /** Marks the start of the element once its time has moved past where it began. */
  const heardYet = (media) => {
    const start = window.bench.start;
    if (!start || start.media !== media || start.movedAt) return true;
    if (media.paused || media.currentTime <= start.from) return false;
    const now = performance.now();
    start.seenAt = now;
    // Work of the page can keep a look from running for a while: the time tells how long it has run.
    start.movedAt = now - ((media.currentTime - start.from) * 1000) / media.playbackRate;
    return true;
  };
  const watch = (media) => {
    if (watched.has(media)) return;
    watched.add(media);
    for (const type of TIMED) {
      media.addEventListener(type, () => {
        window.bench.mediaEvents.push([type, performance.now(), media.currentTime]);
      });
    }
    media.addEventListener('playing', () => {
      const start = window.bench.start;
      if (start && start.media === media && !start.playingAt) start.playingAt = performance.now();
      heardYet(media);
    });
    // A seek before the sound sets where it begins.
    media.addEventListener('seeking', () => {
      const start = window.bench.start;
      if (start && start.media === media && !start.movedAt) start.from = media.currentTime;
    });
    media.addEventListener('timeupdate', () => heardYet(media));
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const media = this;
    window.heard = media;
    watch(media);
    window.bench.start = {
      media,
      playAt: performance.now(),
      from: media.currentTime,
      playingAt: 0,
      movedAt: 0,
      seenAt: 0,
    };
    const poll = () => {
      if (!heardYet(media)) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
    return play.call(this);
  };
  /**
   * Page time of the first frame drawn after an element matching the selector is put in the page.
   * Only the added elements are searched: searching a thousand cards at each change would itself
   * slow what is timed.
   */
  window.bench.paintOf = (selector) =>
    new Promise((resolve) => {
      const drawn = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      if (document.querySelector(selector)) return drawn();
      const matches = (node) =>
        node instanceof Element && (node.matches(selector) || node.querySelector(selector) !== null);
      new MutationObserver((changes, observer) => {
        if (!changes.some((change) => Array.from(change.addedNodes).some(matches))) return;
        observer.disconnect();
        drawn();
      }).observe(document, { childList: true, subtree: true });
    });
  window.bench.recordFrames = () => {
    const times = [];
    let running = true;
    const tick = (now) => {
      times.push(now);
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.bench.frames = () => {
      running = false;
      return times.slice(1).map((time, n) => time - times[n]);
    };
  };
  /** The connection's kind as the app reads it, changed with its change event. */
  let type = 'wifi';
  const connection = new EventTarget();
  Object.defineProperty(connection, 'type', { get: () => type });
  Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
  window.bench.setConnection = (next) => {
    type = next;
    connection.dispatchEvent(new Event('change'));
  };
`;

export interface MediaStart {
  /** When play() was called. */
  playAt: number;
  /** The position it starts from: where it was at play(), or where a seek took it. */
  from: number;
  playingAt: number;
  /** When its currentTime was first seen past `from`, and when it left `from` by how far it was. */
  seenAt: number;
  movedAt: number;
}

export interface BenchWindow {
  bench: {
    longTasks: number[];
    lastDown: number;
    lastUp: number;
    /** When the last click came to the page's first listener. */
    lastClick: number;
    /** The last start of a media element, page times; 0 until it happened. */
    start: MediaStart | null;
    /** Media events of the started elements: type, page time, currentTime. */
    mediaEvents: [string, number, number][];
    paintOf(selector: string): Promise<number>;
    recordFrames(): void;
    frames(): number[];
    setConnection(type: string): void;
  };
}

export interface SongListPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Milliseconds from the tap that opens the list to the list drawn with no long task after it. */
  readonly openMs: number;
}

const QUIET_MS = 1000;

/** Waits until no long task has ended for a second; answers the page time the last one ended. */
export async function quietSince(page: Page, from: number): Promise<number> {
  for (;;) {
    const [now, lastEnd] = await page.evaluate(() => {
      const { longTasks } = (window as unknown as BenchWindow).bench;
      return [performance.now(), Math.max(0, ...longTasks)];
    });
    if (now - Math.max(from, lastEnd) > QUIET_MS) return Math.max(from, lastEnd);
    await page.waitForTimeout(200);
  }
}

/** The cards of the song list. */
export function songCards(page: Page): Locator {
  return page.getByRole('main', { name: builtInLocalizations.song_list }).locator('article');
}

/** Taps the middle of an element with a real touch. */
export async function tapOn(cdp: CDPSession, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error(`${String(element)} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A new phone, the CPU slowed `cpuSlowdown` times, with the app opened on its song list: the
 * download offer closed, "НАЧАТЬ" tapped, and a full-screen ad closed if one came.
 */
export async function openSongList(
  browser: Browser,
  appUrl: string,
  cpuSlowdown: number,
): Promise<SongListPhone> {
  const context = await newPhone(browser);
  await context.addInitScript(RECORDERS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(appUrl);
  const start = page.getByRole('button', { name: builtInLocalizations.start, exact: true });
  const offer = page.getByRole('dialog').getByRole('button', { name: 'Закрыть' });
  await start.or(offer).first().waitFor({ timeout: 120_000 });
  // The offer comes a little after the menu on a new phone.
  await offer.waitFor({ timeout: 10_000 }).catch(() => undefined);
  if (await offer.isVisible()) await offer.tap();
  await offer.waitFor({ state: 'detached' });
  const drawn = page.evaluate(() =>
    (window as unknown as BenchWindow).bench.paintOf('main article'),
  );
  await start.tap();
  const shownAt = await drawn;
  const tappedAt = await page.evaluate(() => (window as unknown as BenchWindow).bench.lastUp);
  const idleAt = await quietSince(page, shownAt);
  // The list is drawn under the ad; the figures that follow need it out of the way.
  const closeAd = page.getByRole('button', { name: builtInLocalizations.close_ad, exact: true });
  if (await closeAd.isVisible()) {
    await closeAd.tap();
    await closeAd.waitFor({ state: 'detached' });
    await quietSince(page, 0);
  }
  return { context, page, cdp, openMs: idleAt - tappedAt };
}
