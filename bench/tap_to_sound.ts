import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { DataControlsAt } from '../server/data_server';
import { median } from './measure';
import { generatedCatalogue, openSongList, quietSince, songCards, tapOn } from './song_list_phone';
import type { BenchWindow } from './song_list_phone';

const RUNS = 11;
const CPU_SLOWDOWN = 4;
const GOAL_AT_MOST = 1.3;
/** The app's own catalogue, and a long generated one. */
const CATALOGUES: readonly (number | null)[] = [null, 1000];
const CATALOGUE_PATH = '/data/xovi_main.json';
const CONFIGURATION_PATH = '/ads/xovi_main.json';
/** The demo configuration without the full-screen ad that every fifth play would bring. */
const WITHOUT_AD = JSON.stringify({
  ...(JSON.parse(readFileSync('server/content/ads/xovi_main.json', 'utf8')) as object),
  show_Interstitial_Ad: 0,
});

/**
 * A plain button over the app that plays the song's stored file on a bare audio element: what
 * a page needs at least, the file from the origin private file system as a blob URL.
 */
const BARE_PLAYER = `async (songUrl) => {
  const root = await navigator.storage.getDirectory();
  const cache = await root.getDirectoryHandle('libCachedImageData');
  const index = JSON.parse(await (await (await cache.getFileHandle('index.json')).getFile()).text());
  const names = index.files[songUrl].path.split('/').filter(Boolean);
  const name = names.pop();
  const bare = new Audio();
  let url = '';
  const button = document.createElement('button');
  button.id = 'bench-bare-play';
  button.textContent = 'bare';
  button.style.cssText = 'position:fixed;left:0;bottom:0;width:80px;height:60px;z-index:99999';
  button.addEventListener('click', async () => {
    if (url) {
      bare.pause();
      bare.removeAttribute('src');
      bare.load();
      URL.revokeObjectURL(url);
      url = '';
      return;
    }
    let folder = await navigator.storage.getDirectory();
    for (const step of names) folder = await folder.getDirectoryHandle(step);
    url = URL.createObjectURL(await (await folder.getFileHandle(name)).getFile());
    bare.src = url;
    await bare.play();
  });
  document.body.append(button);
}`;

interface Start {
  /** From the finger down to the element's time moving, what is heard. */
  heardMs: number;
  /** From the finger down to the page seeing the time moved. */
  seenMs: number;
  /** The steps on the way: finger down to the click and to play(), play() to "playing", "playing" to moving. */
  toClickMs: number;
  toPlayMs: number;
  toPlayingMs: number;
  playingToMovedMs: number;
  events: [string, number, number][];
}

/** One start from a tap, timed in the page; then taps again to stop. */
async function tapToHeard(page: Page, tap: () => Promise<void>): Promise<Start> {
  await page.evaluate(() => {
    const { bench } = window as unknown as BenchWindow;
    bench.start = null;
    bench.mediaEvents = [];
  });
  await tap();
  await page.waitForFunction(
    () => ((window as unknown as BenchWindow).bench.start?.seenAt ?? 0) > 0,
  );
  const { lastDown, lastClick, playAt, playingAt, movedAt, seenAt, events } = await page.evaluate(
    () => {
      const { bench } = window as unknown as BenchWindow;
      const start = bench.start!;
      return {
        lastDown: bench.lastDown,
        lastClick: bench.lastClick,
        playAt: start.playAt,
        playingAt: start.playingAt,
        movedAt: start.movedAt,
        seenAt: start.seenAt,
        events: bench.mediaEvents.map(([type, at, time]): [string, number, number] => [
          type,
          at - bench.lastDown,
          time,
        ]),
      };
    },
  );
  // The player panel opens above the list: the control is found again where it has settled.
  await quietSince(page, 0);
  await tap();
  await page.waitForFunction(() => window.heard?.paused === true);
  await quietSince(page, 0);
  return {
    heardMs: movedAt - lastDown,
    seenMs: seenAt - lastDown,
    toClickMs: lastClick - lastDown,
    toPlayMs: playAt - lastDown,
    toPlayingMs: playingAt - playAt,
    playingToMovedMs: movedAt - playingAt,
    events,
  };
}

async function measure(browser: Browser, appUrl: string, songUrl: string) {
  const { context, page, cdp } = await openSongList(browser, appUrl, CPU_SLOWDOWN);
  // The song's play control: a card's first button.
  const playControl = songCards(page).first().getByRole('button').first();
  const tapPlay = () => tapOn(cdp, playControl);
  const tapBare = () => tapOn(cdp, page.locator('#bench-bare-play'));
  try {
    // The first tap downloads the song and plays it once it is in.
    await tapPlay();
    await page.waitForFunction(() => window.heard?.paused === false, undefined, {
      timeout: 60_000,
    });
    await quietSince(page, 0);
    await tapPlay();
    await page.waitForFunction(() => window.heard?.paused === true);
    await page.evaluate(`(${BARE_PLAYER})(${JSON.stringify(songUrl)})`);
    const app: Start[] = [];
    const bare: Start[] = [];
    // The first start of each warms the decoder and the file; it is left out.
    for (let run = -1; run < RUNS; run += 1) {
      const appStart = await tapToHeard(page, tapPlay);
      const bareStart = await tapToHeard(page, tapBare);
      if (run < 0) continue;
      app.push(appStart);
      bare.push(bareStart);
    }
    return { app, bare };
  } finally {
    await context.close();
  }
}

/** Medians of the starts' steps, the runs' heard times, and the events of the median start. */
function summary(starts: readonly Start[]) {
  const heard = starts.map((start) => start.heardMs);
  const ms = median(heard);
  const middle = [...starts].sort((a, b) => a.heardMs - b.heardMs)[Math.floor(starts.length / 2)];
  return {
    ms,
    seenMs: median(starts.map((start) => start.seenMs)),
    toClickMs: median(starts.map((start) => start.toClickMs)),
    toPlayMs: median(starts.map((start) => start.toPlayMs)),
    toPlayingMs: median(starts.map((start) => start.toPlayingMs)),
    playingToMovedMs: median(starts.map((start) => start.playingToMovedMs)),
    runs: heard,
    medianEvents: middle.events,
  };
}

/** A tap on a downloaded song's card to its sound, against a bare audio element on the same stored file. */
export async function tapToSound(browser: Browser, data: DataControlsAt, appUrl: string) {
  const byCatalogue: Record<string, unknown> = {};
  try {
    for (const size of CATALOGUES) {
      const catalogue: Record<string, string> =
        size === null ? {} : { [CATALOGUE_PATH]: generatedCatalogue(data, size) };
      data.setFaults({ body: { [CONFIGURATION_PATH]: WITHOUT_AD, ...catalogue } });
      const measured = await measure(browser, appUrl, `${data.url}songs/01.mp3`);
      const app = summary(measured.app);
      const bare = summary(measured.bare);
      const ratio = app.ms / bare.ms;
      byCatalogue[size === null ? 'app catalogue' : `${size} songs`] = {
        appMs: app.ms,
        bareMs: bare.ms,
        ratio,
        goalAtMost: GOAL_AT_MOST,
        met: ratio <= GOAL_AT_MOST,
        app,
        bare,
      };
    }
  } finally {
    data.resetFaults();
  }
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    from: 'finger down',
    to: 'currentTime moving',
    byCatalogue,
  };
}
