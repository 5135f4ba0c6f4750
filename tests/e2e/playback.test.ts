/*
 * Plays real songs in a page and checks the song list's and the player's behaviour through the
 * states they publish. The tests send events through `window.playback`, which also records
 * published states with their page time, console lines and the cache's files. Since events are
 * handled after they are sent, helpers wait for a matching state before a test goes on. Song
 * positions and durations are in milliseconds, and time spans are measured on the page's clock.
 * The data server's faults are reset after each test.
 */
import { statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../../server/data_server';
import type { DataServer, DataServerFaults } from '../../server/data_server';
import type { LoadedView, PlayingView, Published, SongsEventName } from './pages/playback_page';
import { pageSessionForFile } from './page_session';

/**
 * The place in this array is the song's list position: sizes, server paths and the page's query
 * are all derived from it in this order.
 */
const SONG_FILES = ['songs/01.mp3', 'songs/06.mp3', 'songs/02.mp3'];
// List positions: A and C are put on the device as needed, B is never.
const A = 0;
const B = 1;
const C = 2;
/**
 * Sizes are read while the module loads, so a missing song file stops the whole run before a test
 * starts.
 */
const SONG_BYTES = SONG_FILES.map((file) => statSync(join(DEFAULT_CONTENT_DIR, file)).size);
const songPath = (index: number) => `/${SONG_FILES[index]}`;

const session = pageSessionForFile('playback.html', {
  dataServer: {
    // Gives one `song` parameter per file, in list order. Address and file name are joined without
    // a slash, so the address has to end with one.
    query: (dataUrl) => new URLSearchParams(SONG_FILES.map((file) => ['song', dataUrl + file])),
  },
});
let data: DataServer;
let page: Page;

/** The page has looked the songs up in the cache and made its controllers. */
async function ready(): Promise<void> {
  await page.waitForFunction(() => 'playback' in window);
}

// The module variables are filled anew for each test, since the helpers below read `data` and
// `page` when called and not when defined.
beforeEach(async () => {
  data = session.data();
  page = session.page();
  await ready();
});

afterEach(() => {
  data.resetFaults();
});

/**
 * Resolving means that the event was added, not that its effect is visible; callers follow up with
 * `untilLoaded` or a wait on the page's records.
 */
function send(name: SongsEventName, index = 0): Promise<void> {
  return page.evaluate(([event, at]) => window.playback.addSongs(event, at), [
    name,
    index,
  ] as const);
}

function seek(fraction: number): Promise<void> {
  return page.evaluate((value) => window.playback.seek(value), fraction);
}

/**
 * Resolves once the attempt is over, also when it failed, so tests can inspect the song record
 * straight afterwards.
 */
function download(index: number): Promise<void> {
  return page.evaluate((at) => window.playback.download(at), index);
}

function putOnDevice(...indexes: number[]): Promise<void> {
  return page.evaluate((list) => window.playback.putOnDevice(...list), indexes);
}

/**
 * Published states are stamped on this clock, so a time taken here can be compared with their
 * `at`. Node's clock would not match it.
 */
function pageTime(): Promise<number> {
  return page.evaluate(() => performance.now());
}

function consoleLines(): Promise<string[]> {
  return page.evaluate(() => window.playback.consoleLines);
}

function views<View>(states: Published<View>[]): View[] {
  // States without a view are dropped, so the result holds just those published with loaded or
  // playing data, still in order.
  return states.flatMap((state) => (state.view ? [state.view] : []));
}

async function loadedViews(): Promise<LoadedView[]> {
  return views(await page.evaluate(() => window.playback.songsStates));
}

async function loaded(): Promise<LoadedView> {
  const last = (await loadedViews()).at(-1);
  if (!last) throw new Error('No SongsLoaded yet');
  return last;
}

/**
 * Expected values travel to the page as copies and are compared with `===`, which an object or
 * array could not pass. Hence just scalars.
 */
type Scalar = string | number | boolean | null;

/** Waits for a SongsLoaded whose listed fields have these values. */
async function untilLoaded(expected: Partial<Record<keyof LoadedView, Scalar>>): Promise<void> {
  await page.waitForFunction((wanted) => {
    // Just the latest loaded state counts, not an earlier match. If it matches already, the wait
    // ends at once, so callers name fields that the awaited event changes. An empty object accepts
    // any loaded state.
    const last = window.playback.songsStates.findLast((state) => state.view)?.view;
    return (
      !!last && Object.entries(wanted).every(([key, value]) => Reflect.get(last, key) === value)
    );
  }, expected);
}

/**
 * Adds the publication time to each view. Passing 0 returns the reports since the page was loaded.
 */
async function playingSince(at: number): Promise<(PlayingView & { at: number })[]> {
  const states = await page.evaluate(() => window.playback.playerStates);
  return states.flatMap((state) =>
    state.view && state.at >= at ? [{ ...state.view, at: state.at }] : [],
  );
}

/** The player's reports from now until they span `ms` of the page's time. */
async function playingOver(ms: number) {
  // The wait ends with a report stamped at or after the end of the span, so it needs a player that
  // keeps reporting.
  const from = await pageTime();
  await page.waitForFunction(
    (until) => window.playback.playerStates.some((state) => state.view && state.at >= until),
    from + ms,
  );
  return playingSince(from);
}

async function lastPlaying(): Promise<PlayingView> {
  const last = (await playingSince(0)).at(-1);
  if (!last) throw new Error('No PlayerPlaying yet');
  return last;
}

/** Song milliseconds per page millisecond over the next `ms`. */
async function pace(ms: number): Promise<number> {
  const states = await playingOver(ms);
  const first = states[0];
  const last = states[states.length - 1];
  // Both spans run from the first report to the last, so waiting before or after them does not
  // count. 1100 ms of song in 1200 ms of page time gives about 0.92. At least two reports are
  // needed, as one alone would give 0/0.
  return (last.position - first.position) / (last.at - first.at);
}

async function duration(): Promise<number> {
  // The length can be missing or 0 until the player knows it, so a positive one is awaited before
  // the latest report is read.
  await page.waitForFunction(() =>
    window.playback.playerStates.some((state) => (state.view?.duration ?? 0) > 0),
  );
  return (await lastPlaying()).duration;
}

async function play(index: number): Promise<void> {
  await send('PlaySong', index);
  await untilLoaded({ currentIndex: index, playerActive: true, isPaused: false });
}

async function expectAdvancing(): Promise<void> {
  const positions = (await playingOver(800)).map((state) => state.position);
  // Comparing with a sorted copy allows equal neighbours but no step back. The copy is needed
  // because `sort` changes its array. Over 800 ms the song must gain more than 400 ms, which
  // leaves room for a slow start.
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  expect(positions[positions.length - 1] - positions[0]).toBeGreaterThan(400);
}

function songRecord(index: number) {
  return page.evaluate((at) => window.playback.songs[at], index);
}

async function cacheFiles() {
  return page.evaluate(() => window.playback.cacheFiles());
}

describe('downloading a song', () => {
  it('shows its progress, puts the whole file on the device and keeps it there after a reload', async () => {
    // The delay spreads the download out, so that states with a progress strictly between 0 and 1
    // get published.
    data.setFaults({ slowMs: { [songPath(A)]: 40 } });

    await download(A);
    // Nothing played, so the song that arrived starts.
    await untilLoaded({ currentIndex: A, playerActive: true });

    const statuses = (await loadedViews()).map((view) => view.songs[A]);
    expect(statuses.some(({ downloadStatus: s }) => s !== null && s > 0 && s < 1)).toBe(true);
    const onDevice = statuses[statuses.length - 1];
    expect(onDevice).toMatchObject({ download: true, downloadStatus: null });
    expect(onDevice.path).toMatch(/^\/libCachedImageData\/[0-9a-f]{64}\.mp3$/);
    expect(await cacheFiles()).toEqual([
      { name: basename(onDevice.path), size: SONG_BYTES[A] },
      { name: 'index.json', size: expect.any(Number) },
    ]);

    // The reload drops the page's song list and leaves its storage, so `download: true` afterwards
    // has to come from the cache. `ready` is needed again because the global is gone too.
    await page.reload();
    await ready();
    const [again, other] = await page.evaluate(() => window.playback.songs);
    expect(again).toMatchObject({ download: true, downloadStatus: null, path: onDevice.path });
    expect(other.download).toBe(false);
    await play(A);
    await expectAdvancing();
  });

  // Each row turns the song's size into faults when the test runs. `Math.floor` keeps the cut a
  // whole number of bytes: a song of 101 bytes would be cut after 50.
  it.each<[string, (bytes: number) => DataServerFaults]>([
    [
      'the server cuts it off halfway',
      (bytes) => ({ cutOffAfterBytes: { [songPath(C)]: Math.floor(bytes / 2) } }),
    ],
    ['the server answers 404', () => ({ status: { [songPath(C)]: 404 } })],
    ['the server answers 500', () => ({ status: { [songPath(C)]: 500 } })],
  ])(
    '%s: the song stays off the device, nothing half-written stays, and a new try succeeds',
    async (_, faults) => {
      // Song A is complete before the fault is set, so the check of the cache's files also shows
      // that a failed download of C leaves it alone.
      await putOnDevice(A);
      const [{ path: pathA }] = await page.evaluate(() => window.playback.songs);
      data.setFaults(faults(SONG_BYTES[C]));

      await download(C);

      expect(await songRecord(C)).toMatchObject({
        download: false,
        downloadStatus: null,
        path: '',
      });
      expect(await consoleLines()).toContain('error');
      // A cut-off may leave a partial file for the next try to go on from; it is none of the cache's files.
      const complete = (await cacheFiles()).filter(({ name }) => !name.endsWith('.part'));
      expect(complete).toEqual([
        { name: basename(pathA), size: SONG_BYTES[A] },
        { name: 'index.json', size: expect.any(Number) },
      ]);

      data.resetFaults();
      await download(C);

      const song = await songRecord(C);
      expect(song).toMatchObject({ download: true, downloadStatus: null });
      expect(await cacheFiles()).toContainEqual({ name: basename(song.path), size: SONG_BYTES[C] });
      // The successful try must have used up or removed the partial file that a cut-off may have
      // left.
      expect((await cacheFiles()).some(({ name }) => name.endsWith('.part'))).toBe(false);
    },
  );
});

describe('playing songs on the device', () => {
  beforeEach(async () => {
    // A and C are on the device and B between them is not, which gives the playlist test below a
    // song to skip.
    await putOnDevice(A, C);
    await play(A);
  });

  it('advances, holds the position on Pause and goes on after a second Pause', async () => {
    await expectAdvancing();

    await send('Pause');
    await untilLoaded({ isPaused: true, playerActive: true });
    const held = (await lastPlaying()).position;
    // A paused element's clock stands still; the player reports from it.
    await page.waitForFunction(() => window.playback.audio()?.paused === true);
    // The element counts in seconds and the reports in milliseconds, so 2500 is compared with 2.5.
    // Two digits allow a difference of less than 5 ms.
    expect(await page.evaluate(() => window.playback.audio()?.currentTime)).toBeCloseTo(
      held / 1000,
      2,
    );
    // The last report still shows the held position, so nothing moved on after the pause was
    // published.
    expect((await lastPlaying()).position).toBe(held);

    // The same event toggles: sent while paused, it resumes the song.
    await send('Pause');
    await untilLoaded({ isPaused: false });
    await expectAdvancing();
    expect((await lastPlaying()).position).toBeGreaterThan(held);
  });

  it('seeks to half of the song', async () => {
    const length = await duration();
    // Taken before the seek, so reports from the earlier playing cannot satisfy the waits below.
    const from = await pageTime();

    await seek(0.5);

    await page.waitForFunction(
      ([at, half]) =>
        window.playback.playerStates.some(
          (state) => state.at >= at && Math.abs((state.view?.position ?? 0) - half) < 300,
        ),
      [from, length / 2],
    );
    // The position goes on from there: three more reports of the playing song.
    const reported = (await playingSince(from)).length;
    await page.waitForFunction(
      ([at, count]) =>
        window.playback.playerStates.filter((state) => state.view && state.at >= at).length >=
        count,
      [from, reported + 3],
    );
    // The bound is wider than the 300 ms above because the song has played on for at least three
    // reports since.
    expect(Math.abs((await lastPlaying()).position - length / 2)).toBeLessThan(700);
  });

  it('runs slower in slow mode than normally, and faster in fast mode', async () => {
    const normal = await pace(1200);
    await send('SlowMod');
    await untilLoaded({ speedMode: 1, message: 'медленный режим активирован' });
    const slow = await pace(1200);
    await send('FastMod');
    await untilLoaded({ speedMode: 2, message: 'быстрый режим активирован' });
    const fast = await pace(1200);

    expect(slow).toBeLessThan(normal);
    expect(fast).toBeGreaterThan(normal);
    // The two modes should lie about a factor of two apart; paces of 0.7 and 1.4, for example,
    // give 2. The ratio is tested loosely, since reports do not come at exact intervals.
    expect(fast / slow).toBeGreaterThan(1.6);
    expect(fast / slow).toBeLessThan(2.4);
  });

  it('replays the song from its start in repeat mode, without stopping', async () => {
    await send('PlayerChangeReleaseMode');
    await untilLoaded({ releaseMode: 'loop', message: 'режим повтора активирован' });
    const length = await duration();
    const from = await pageTime();

    // For a song of 60000 ms this seeks to 59300. The check for its end starts at 59200, so a
    // landing slightly early still counts.
    await seek((length - 700) / length);
    // The song comes round: a report near its end, then one near its start.
    await page.waitForFunction(
      ([at, end]) => {
        const positions = window.playback.playerStates
          .filter((state) => state.view && state.at >= at)
          .map((state) => state.view?.position ?? 0);
        // Looking for the start only after a report near the end matters, because reports from
        // just before the seek may also lie below 1000.
        const nearEnd = positions.findIndex((position) => position > end);
        return nearEnd >= 0 && positions.slice(nearEnd).some((position) => position < 1000);
      },
      [from, length - 800],
    );

    const positions = (await playingSince(from)).map((state) => state.position);
    const wrapped = positions.findIndex((position, i) => i > 0 && position < 1000);
    expect(wrapped).toBeGreaterThan(0);
    // The report just before the wrap has to lie in the last 800 ms, so the song ran to its end
    // and did not jump back early.
    expect(positions[wrapped - 1]).toBeGreaterThan(length - 800);
    // Stops from before the seek do not count; from then on, none may be published while the song
    // comes round.
    const stops = (await page.evaluate(() => window.playback.playerStates)).filter(
      (state) => state.at >= from && state.kind === 'PlayerStopped',
    );
    expect(stops).toEqual([]);
    expect(await loaded()).toMatchObject({ currentIndex: A, playerActive: true });
  });

  it('in playlist mode goes on at its end with the next song on the device, skipping one that is not', async () => {
    // Repeat is switched on first, so that the playlist mode has something to drop.
    await send('PlayerChangeReleaseMode');
    await page.evaluate(() => window.playback.changePlaylist());
    await send('ChangeSongsPlaybackMode');
    // Repeat is dropped by the playlist mode, so the song really ends.
    await untilLoaded({ isReorderable: false, releaseMode: 'release' });
    const lengthA = await duration();

    await seek((lengthA - 500) / lengthA);
    await untilLoaded({ currentIndex: C, playerActive: true });

    // The whole history is checked, so B may not have been current even for a moment between A and
    // C.
    const started = (await loadedViews()).map((view) => view.currentIndex);
    expect(started).not.toContain(B);
    expect(await consoleLines()).toContain('Playing next song');
    await expectAdvancing();
    // The reported length must have changed by more than a second, so the sound now comes from
    // another file and not just from a changed index. This needs songs of clearly different
    // lengths.
    expect(Math.abs((await lastPlaying()).duration - lengthA)).toBeGreaterThan(1000);
  });
});

it('a damaged file logs the player error, and both controllers go on with the next song', async () => {
  await putOnDevice(A);
  await page.evaluate((at) => window.playback.damage(at), B);

  // Sent without `play`, which would wait for B to become current, and that must not happen for a
  // damaged file.
  await send('PlaySong', B);
  await page.waitForFunction(() =>
    window.playback.consoleLines.some((line) => line.startsWith('audioPlayer error : ')),
  );
  expect((await loadedViews()).map((view) => view.currentIndex)).not.toContain(B);

  await play(A);
  await expectAdvancing();
});

describe('a thousand events added at once', () => {
  // Both lists are built in advance, so the expected console lines can be the list itself,
  // compared entry by entry.
  const updates: SongsEventName[] = Array.from({ length: 1000 }, () => 'UpdateSongs');
  const speeds: SongsEventName[] = Array.from({ length: 1000 }, (_, i) =>
    i % 2 === 0 ? 'SlowMod' : 'FastMod',
  );

  it.each([
    ['UpdateSongs', updates, { speedMode: 0 }],
    ['SlowMod and FastMod in turn', speeds, { speedMode: 2, message: 'быстрый режим активирован' }],
  ] as const)('%s: all handled in order, one publication each', async (_, events, final) => {
    // The first loaded state has to be out before the marks are taken, or it would be counted
    // among the answers to the events.
    await untilLoaded({});
    const from = await page.evaluate((list) => {
      const tools = window.playback;
      const mark = { states: tools.songsStates.length, lines: tools.consoleLines.length };
      // The loop does not yield, so the thousand events are added before the page can turn to
      // other tasks.
      for (const event of list) tools.addSongs(event);
      return mark;
    }, events);

    const publishedSince = () =>
      page.evaluate(
        (at) => window.playback.songsStates.slice(at).filter((state) => state.view).length,
        from.states,
      );
    await expect.poll(publishedSince, { timeout: 30_000 }).toBeGreaterThanOrEqual(1000);
    // One more event, handled after all of them: anything they published more comes before its state.
    await send('UpdateSongs');
    await expect.poll(publishedSince).toBeGreaterThanOrEqual(1001);
    // The count is the 1000 events plus the one sent last. A second publication for one event
    // would push it above 1001.
    expect(await publishedSince()).toBe(1001);
    // The slice stops after a thousand lines, so the line of the extra event is left out.
    const handled = (await consoleLines()).slice(from.lines, from.lines + events.length);
    expect(handled).toEqual(events);
    // The last state belongs to the extra event, so the one before it is the result of the
    // thousandth. In the mixed list that is index 999, which is odd and therefore `FastMod`,
    // giving mode 2.
    expect((await loadedViews()).at(-2)).toMatchObject(final);
  });
});
