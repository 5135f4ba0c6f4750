import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../../../server/data_server';
import { remoteSongPaths, remoteTitles } from '../app';
import { startServers } from '../servers';
import type { TestServers } from '../servers';
import { pageScriptFile } from './engine';
import type { Engine, EngineSession, PageDriver, StorageWay } from './engine';

// What a Russian-speaking user reads in the app.
const texts = JSON.parse(readFileSync('public/assets/localization/ru.json', 'utf8')) as Record<
  string,
  string
>;
const MENU = [texts.start, texts.share, texts.privacy, texts.settings_button];

// Not the first song: the title bar names that one before anything plays.
const SONG = 1;
const title = remoteTitles[SONG];
const nextTitle = remoteTitles[SONG + 1];
const songPath = remoteSongPaths[SONG];
const served = readFileSync(join(DEFAULT_CONTENT_DIR, songPath));
// Slow enough that the ring shows the download on its way, as on a phone's link.
const BYTES_PER_SECOND = 150_000;
const SCREENSHOTS = 'tests/e2e/screenshots';
const POLL_MS = 50;

interface Point {
  x: number;
  y: number;
}

interface Screen {
  menu: boolean;
  /** The buttons of each open dialog. */
  dialogs: string[][];
  ad: boolean;
  cards: number;
}

interface Heard {
  src: string;
  time: number;
  duration: number;
  paused: boolean;
  error: string | null;
}

interface DownloadSeen {
  /** What the song's control named, each change once. */
  actions: string[];
  /** The download ring's values. */
  ring: string[];
}

interface StoredFile {
  name: string;
  where?: StorageWay;
  index?: string;
  size?: number;
  sha256?: string;
  /** Where it was looked for in vain. */
  misses?: string[];
}

function pageScript(): string {
  const pageTexts = { ...texts, menu: MENU, cacheFolder: 'libCachedImageData' };
  return `window.journeyTexts = ${JSON.stringify(pageTexts)};\n${pageScriptFile('page_helpers.js')}`;
}

/** A call of the page's `journey` helpers, as an expression. */
function journey(name: string, ...args: unknown[]): string {
  return `journey.${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
}

/** "M:SS", seconds cut, as the player panel shows a song's length under ten minutes. */
const minutesAndSeconds = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const playing = (heard: Heard | null): heard is Heard =>
  heard !== null && !heard.paused && heard.time > 1;

/**
 * The journey every engine must get through, the same steps in each: the menu in Russian, the
 * song list, a song downloaded into the engine's storage and heard, pause, seek and next, then
 * a restart from the service worker with the server gone that plays the stored song again.
 */
export function coreJourney(engine: Engine): void {
  describe(`the core journey in ${engine.name}`, () => {
    let session: EngineSession | undefined;
    let servers: TestServers | undefined;
    let page: PageDriver | undefined;

    beforeAll(async () => {
      session = await engine.launch(pageScript());
      servers = await startServers({ appDir: session.appDir });
    });

    afterAll(async () => {
      try {
        await session?.close();
      } finally {
        await servers?.close();
      }
    });

    /** Polls the expression until its value passes `ok`, and returns that value. */
    const until = async <T>(
      expression: string,
      ok: (value: T) => boolean,
      what: string,
      timeout = 15_000,
    ): Promise<T> => {
      const end = Date.now() + timeout;
      for (;;) {
        const value = await page!.evaluate<T>(expression);
        if (ok(value)) return value;
        if (Date.now() > end) {
          throw new Error(`waited ${timeout} ms for ${what}; last: ${JSON.stringify(value)}`);
        }
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
    };

    /** Waits for a value other than null. */
    const found = <T>(expression: string, what: string, timeout?: number) =>
      until<T | null>(expression, (value) => value !== null, what, timeout) as Promise<T>;

    const tapOn = async (pointExpression: string, what: string) => {
      const point = await found<Point>(pointExpression, `${what} on screen and not covered`).catch(
        async (error: Error) => {
          const screen = await page!.evaluate<Screen>(journey('screen'));
          throw new Error(`${error.message}; on screen: ${JSON.stringify(screen)}`);
        },
      );
      await page!.tap(point.x, point.y);
    };

    const step = async (name: string, run: () => Promise<void>) => {
      try {
        await run();
      } catch (error) {
        const log = page?.log() ?? '';
        throw new Error(
          `${engine.name}, ${name}: ${(error as Error).message}\n--- the engine's last lines ---\n${log}`,
          { cause: error },
        );
      }
    };

    /** From the menu to the list: the download offer first when it is expected, an ad if one comes. */
    const enterSongList = async (offer: boolean) => {
      if (offer) {
        await tapOn(journey('buttonPoint', texts.start_neg), 'the download offer');
        await until<Screen>(journey('screen'), (s) => s.dialogs.length === 0, 'the offer closed');
      }
      await tapOn(journey('buttonPoint', texts.start), texts.start);
      const screen = await until<Screen>(
        journey('screen'),
        (s) => s.cards > 0 || s.ad,
        'the song list or an ad',
      );
      if (screen.ad) {
        await tapOn(journey('buttonPoint', texts.close_ad), 'the ad');
        await until<Screen>(journey('screen'), (s) => s.cards > 0, 'the song list');
      }
    };

    const heardFor = (what: string) =>
      until<Heard | null>(
        journey('heard'),
        playing,
        `${what} playing past one second`,
        20_000,
      ) as Promise<Heard>;
    const titleBar = () => page!.evaluate<string | null>(journey('titleBar'));
    const playAction = (of: string) => page!.evaluate<string | null>(journey('playAction', of));

    it('plays a downloaded song, pauses, seeks, goes next, and plays it again offline', async () => {
      const { app, data } = servers!;
      const songUrl = new URL(songPath, data.url).href;

      await step('the menu', async () => {
        page = await session!.open(app.url);
        expect(await page.evaluate<string>('navigator.language')).toMatch(/^ru\b/);
        await until<Screen>(journey('screen'), (s) => s.menu, 'the menu (НАЧАТЬ etc.)');
      });

      await step('the song list', async () => {
        await enterSongList(true);
        expect(await playAction(title)).toBe(texts.download_song);
      });

      let first: Heard | undefined;
      await step('the download', async () => {
        data.setFaults({ bytesPerSecond: { [songPath]: BYTES_PER_SECOND } });
        await page!.evaluate(journey('watchDownload', title));
        await tapOn(journey('playPoint', title), `the play control of ${title}`);
        const downloading = (action: string) => action.startsWith(texts.downloading_song);
        const seen = await until<DownloadSeen>(
          journey('downloadSeen'),
          ({ actions }) => actions.some(downloading) && !downloading(actions.at(-1)!),
          `the download of ${title} to start and end`,
          30_000,
        );
        data.resetFaults();
        expect(
          [texts.stop_song, texts.play_song],
          `the control's names during the download: ${seen.actions.join(' → ')}`,
        ).toContain(seen.actions.at(-1));
        const ring = seen.ring.map(Number);
        expect(ring.filter((value) => value > 0 && value < 100).length).toBeGreaterThan(1);
        expect(ring).toEqual([...ring].sort((a, b) => a - b));

        const stored = await page!.evaluate<StoredFile>(journey('storedFile', songUrl));
        const { where, size } = stored;
        expect(
          { where, size, sha256: stored.sha256 },
          `the stored copy ${stored.name}: ${stored.misses?.join('; ') ?? 'found'}`,
        ).toEqual({ where: engine.storage, size: served.length, sha256: sha256(served) });
        expect(stored.index).toContain(JSON.stringify(songUrl));
        expect(stored.index).toContain(stored.name);
      });

      await step('the song heard', async () => {
        first = await heardFor(title);
        expect(await titleBar()).toBe(`XOVI - ${title}`);
        const length = minutesAndSeconds(first.duration);
        await until<string | null>(
          journey('panelLength'),
          (shown) => shown === length,
          `the player panel to show the song's length, ${length}`,
        );
        mkdirSync(SCREENSHOTS, { recursive: true });
        await page!.screenshot(`${SCREENSHOTS}/engine_${engine.name}_playing.png`);
      });

      await step('pause, seek and next', async () => {
        await tapOn(journey('buttonPoint', texts.pause_button), texts.pause_button);
        await until<Heard>(journey('heard'), (heard) => heard.paused, 'the song paused');
        await found<Point>(journey('buttonPoint', texts.resume_button), texts.resume_button);

        await tapOn(journey('seekPoint', 0.75), 'the seek slider');
        const sought = await until<Heard>(
          journey('heard'),
          (heard) => Math.abs(heard.time / heard.duration - 0.75) < 0.05,
          'the song at three quarters',
        );
        expect(sought).toMatchObject({ src: first!.src, paused: true });

        // With one song on the device, next fetches the song after it; the next tap plays it.
        await tapOn(journey('buttonPoint', texts.next_button), texts.next_button);
        await until<string | null>(
          journey('playAction', nextTitle),
          (action) => action === texts.play_song,
          `${nextTitle} on the device`,
          30_000,
        );
        await tapOn(journey('buttonPoint', texts.next_button), texts.next_button);
        const next = await heardFor(nextTitle);
        expect(next.src).not.toBe(first!.src);
        expect(await titleBar()).toBe(`XOVI - ${nextTitle}`);
      });

      await step('the restart without the server', async () => {
        await until<boolean>(
          journey('controlled'),
          Boolean,
          'the service worker in control',
          30_000,
        );
        await servers!.close();
        servers = undefined;
        await page!.reload();
        await until<Screen>(
          journey('screen'),
          (s) => s.menu,
          'the menu from the stored app',
          30_000,
        );
        expect(await page!.evaluate<boolean>(journey('controlled'))).toBe(true);
        await enterSongList(false);
        expect(await playAction(title)).toBe(texts.play_song);
        await tapOn(journey('playPoint', title), `the play control of ${title}`);
        await heardFor(title);
        expect(await titleBar()).toBe(`XOVI - ${title}`);
      });
    }, 180_000);
  });
}
