import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDataServer } from '../../server/data_server';
import type { DownloadDone, DownloadProgress } from '../../src/platform/download_cache';
import type { DataServer, DataServerFaults } from '../../server/data_server';
import { startPageServer } from './page_server';
import type { PageServer } from './page_server';
import { launchBrowser, newPhone, setPhoneOffline } from './phone';

const SONG_PATH = '/song.mp3';
const SONG = randomBytes(300 * 1024);
const SONG_SHA256 = sha256(SONG);
// Many times what the download worker writes at once, and no multiple of it.
const LARGE_PATH = '/large.mp3';
const LARGE = randomBytes(5 * 1024 * 1024 + 1000);
const CACHE = '/libCachedImageData';
// About 19 chunks of 16 KiB: a download that runs for about a second.
const SLOW: DataServerFaults = { slowMs: { [SONG_PATH]: 50 } };

let contentDir: string;
let data: DataServer;
let vite: PageServer;
let browser: Browser;
let pageUrl: string;
let songUrl: string;

beforeAll(async () => {
  contentDir = await mkdtemp(join(tmpdir(), 'platform-services-'));
  await writeFile(join(contentDir, SONG_PATH), SONG);
  await writeFile(join(contentDir, LARGE_PATH), LARGE);
  data = await startDataServer({ port: 0, contentDir });
  songUrl = new URL(SONG_PATH, data.url).href;
  vite = await startPageServer('platform.html');
  pageUrl = vite.url;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await data?.close();
  await rm(contentDir, { recursive: true, force: true });
});

/**
 * The ways of keeping files that engines leave the app, each forced on Chromium, which has them
 * all. `lasts`: the files outlive the page; `writesInPlace`: a file is written over time in
 * its place, so a running download's file is there to see, and a reader can meet the old
 * content during a slow replacement (a Cache Storage answer is taken whole, at once).
 */
interface StorageWay {
  readonly name: string;
  readonly query: string;
  readonly lasts: boolean;
  readonly writesInPlace: boolean;
}

const WAYS: StorageWay[] = [
  { name: 'as the browser chooses', query: '', lasts: true, writesInPlace: true },
  {
    name: 'in the file system, written by the page',
    query: 'storage=fileSystemPage',
    lasts: true,
    writesInPlace: true,
  },
  { name: 'in Cache Storage', query: 'storage=cacheStorage', lasts: true, writesInPlace: false },
  { name: 'in memory', query: 'storage=memory', lasts: false, writesInPlace: false },
];
const STALL_MS = 1500;

async function openPlatformPage(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(query ? `${pageUrl}?${query}` : pageUrl);
  await page.waitForFunction(() => 'platformTools' in window);
  return page;
}

async function reloadPage(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => 'platformTools' in window);
}

function download(page: Page, url: string) {
  return page.evaluate((address) => window.platformTools.readStream(address), url);
}

function singleFile(page: Page, url: string) {
  return page.evaluate(
    (address) => window.platformServices.downloadCache.getSingleFile(address),
    url,
  );
}

function lookUp(page: Page, url: string) {
  return page.evaluate(
    (address) => window.platformServices.downloadCache.getFileFromCache(address),
    url,
  );
}

function cacheFolder(page: Page) {
  return page.evaluate((folder) => window.platformTools.folderNames(folder), CACHE);
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function fileSha256(page: Page, path: string) {
  return page.evaluate((file) => window.platformTools.sha256(file), path);
}

/**
 * Has the song answered with these headers and body, as no server would over a real connection;
 * the answer reaches the download wherever in the page it fetches.
 */
function answerSong(page: Page, headers: Record<string, string>, body: string) {
  return page.route(songUrl, (route) => route.fulfill({ headers, body }));
}

/** Waits until a stream started in the page has reported some progress. */
async function waitForProgress(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    window.platformTools.downloads.some((record) => record.events.length > 0),
  );
}

describe.each(WAYS)('the page services on a fresh phone, keeping files $name', (way) => {
  let context: BrowserContext;
  let page: Page;
  // Cases about a storage outside the page: the page's memory outlives nothing and writes at once.
  const onStorage = it.skipIf(!way.lasts);

  beforeEach(async () => {
    context = await newPhone(browser);
    page = await openPlatformPage(context, `${way.query}&stallMs=${STALL_MS}`);
  });

  afterEach(async () => {
    data.resetFaults();
    await context.close();
  });

  describe('download cache', () => {
    it.each<[string, string, Buffer]>([
      ['a song', SONG_PATH, SONG],
      ['a large body', LARGE_PATH, LARGE],
    ])(
      'streams rising progress records, then a file holding the bytes of %s',
      async (_, path, source) => {
        const url = new URL(path, data.url).href;
        const { events, error } = await download(page, url);

        expect(error).toBeNull();
        const progress = events.slice(0, -1);
        const received = progress.map((event) => (event as DownloadProgress).received);
        expect(progress).toEqual(
          received.map((bytes) => ({
            kind: 'progress',
            url,
            total: source.length,
            received: bytes,
          })),
        );
        expect(received.length).toBeGreaterThan(0);
        expect(received.every((bytes, i) => i === 0 || bytes > received[i - 1])).toBe(true);
        expect(received.at(-1)).toBe(source.length);

        const { file } = events.at(-1) as DownloadDone;
        expect(file).toEqual({
          url,
          path: expect.stringMatching(/^\/libCachedImageData\/[0-9a-f]{64}\.mp3$/),
          size: source.length,
        });
        expect(await fileSha256(page, file.path)).toBe(sha256(source));
        expect(await lookUp(page, url)).toEqual(file);
        expect(await cacheFolder(page)).toEqual([file.path.split('/')[2], 'index.json'].sort());
      },
    );

    onStorage('keeps its index across a reload and then answers look-ups from memory', async () => {
      const file = await singleFile(page, songUrl);
      await reloadPage(page);

      expect(await lookUp(page, songUrl)).toEqual(file);
      const answers = await page.evaluate(async (url) => {
        // Once open, a look-up must not reach storage: take storage away and ask again.
        await window.platformTools.breakStorage();
        const cache = window.platformServices.downloadCache;
        return Promise.all([url, `${url}?other`].map((address) => cache.getFileFromCache(address)));
      }, songUrl);
      expect(answers).toEqual([file, null]);
    });

    onStorage('drops an entry whose file has gone when it opens the index', async () => {
      const file = await singleFile(page, songUrl);
      await page.evaluate((path) => window.platformTools.removeFile(path), file.path);
      await reloadPage(page);

      expect(await lookUp(page, songUrl)).toBeNull();
    });

    it.each<[string, DataServerFaults, string]>([
      ['status 500', { status: { [SONG_PATH]: 500 } }, 'HttpStatusError'],
      ['no network', { offline: true }, 'TypeError'],
    ])(
      'ends the stream with an error on %s, keeps nothing, and a later try works',
      async (_, faults, errorName) => {
        data.setFaults(faults);
        const failed = await download(page, songUrl);

        expect(failed.error).toBe(errorName);
        expect(failed.events.some((event) => event.kind === 'file')).toBe(false);
        expect(await lookUp(page, songUrl)).toBeNull();
        expect(await cacheFolder(page)).toEqual([]);

        data.resetFaults();
        const retried = await download(page, songUrl);
        expect(retried.error).toBeNull();
        expect(await lookUp(page, songUrl)).toMatchObject({ size: SONG.length });
      },
    );

    onStorage(
      'keeps what a cut-off download received in a partial file that never looks cached, and the next asks only for the rest',
      async () => {
        // Bytes over time, as on a phone's link: on loopback a body and its cut arrive together,
        // and Chromium may drop what the page has not read yet of a body that failed.
        const cut = 100 * 1024;
        data.setFaults({ ...SLOW, cutOffAfterBytes: { [SONG_PATH]: cut } });
        const failed = await download(page, songUrl);
        expect(failed.error).toBe('TypeError');
        expect(await lookUp(page, songUrl)).toBeNull();
        const [part] = (await cacheFolder(page)).filter((name) => name.endsWith('.part'));
        expect(part).toBeDefined();

        // Opening the index keeps the listed partial file and deletes what it does not list.
        await page.evaluate((path) => window.platformTools.addFile(path), `${CACHE}/left.part`);
        await reloadPage(page);
        expect(await lookUp(page, songUrl)).toBeNull();
        expect(await cacheFolder(page)).toEqual(['index.json', part].sort());

        data.resetFaults();
        const before = data.transfers.length;
        expect((await download(page, songUrl)).error).toBeNull();
        const [rest] = data.transfers.slice(before);
        expect(rest.range).toMatch(/^bytes=\d+-$/);
        expect(rest.status).toBe(206);
        const file = await lookUp(page, songUrl);
        expect(await fileSha256(page, file?.path ?? '')).toBe(SONG_SHA256);
        expect(await cacheFolder(page)).toEqual([file?.path.split('/')[2], 'index.json'].sort());
      },
    );

    it('fails a body shorter than its announced length', async () => {
      await answerSong(page, { 'content-length': '100' }, 'short');
      expect((await download(page, songUrl)).error).toBe('IncompleteDownloadError');
      expect(await lookUp(page, songUrl)).toBeNull();
      expect(await cacheFolder(page)).toEqual([]);
    });

    it.each<[string, () => Promise<string>]>([
      // Our servers always announce a length; a data address never does.
      ['no length is announced', async () => 'data:audio/mpeg,twelve%20bytes'],
      [
        'the body is encoded',
        async () => {
          // Exposed, since CORS would hide the encoding from the page.
          const headers = {
            'content-encoding': 'gzip',
            'content-length': '3',
            'access-control-expose-headers': 'content-encoding',
          };
          await answerSong(page, headers, 'twelve bytes');
          return songUrl;
        },
      ],
    ])('reports an unknown total when %s', async (_, answered) => {
      const url = await answered();
      const { events, error } = await download(page, url);

      expect(error).toBeNull();
      expect(events.at(0)).toEqual({ kind: 'progress', url, total: null, received: 12 });
      expect(events.at(-1)).toMatchObject({ kind: 'file', file: { size: 12 } });
    });

    it('keeps the older copy when a new download of the address fails', async () => {
      const older = await singleFile(page, songUrl);
      data.setFaults({ cutOffAfterBytes: { [SONG_PATH]: 50 * 1024 } });

      expect((await download(page, songUrl)).error).not.toBeNull();
      expect(await lookUp(page, songUrl)).toEqual(older);
      expect(await fileSha256(page, older.path)).toBe(SONG_SHA256);
    });

    it('answers no file while the address is downloading, and the new file once done', async () => {
      await download(page, songUrl);
      data.setFaults(SLOW);
      await page.evaluate((url) => {
        void window.platformTools.readStream(url);
      }, songUrl);
      await waitForProgress(page);

      expect(await lookUp(page, songUrl)).toBeNull();
      await page.waitForFunction(
        () => window.platformTools.downloads.at(-1)?.events.at(-1)?.kind === 'file',
      );
      expect(await lookUp(page, songUrl)).toMatchObject({ size: SONG.length });
    });

    it('lets a second caller join a running download of the same address', async () => {
      data.setFaults(SLOW);
      const requestsBefore = data.requestLog.length;
      const [first, second, single] = await page.evaluate((url) => {
        const tools = window.platformTools;
        const cache = window.platformServices.downloadCache;
        return Promise.all([
          tools.readStream(url),
          tools.readStream(url),
          cache.getSingleFile(url),
        ]);
      }, songUrl);

      expect(first.error).toBeNull();
      expect(second.events).toEqual(first.events);
      expect(first.events.at(-1)).toEqual({ kind: 'file', file: single });
      expect(data.requestLog.slice(requestsBefore)).toEqual([SONG_PATH]);
      expect(await cacheFolder(page)).toHaveLength(2);
      expect(await fileSha256(page, single.path)).toBe(SONG_SHA256);
    });

    it('keeps downloads of different addresses running at once apart', async () => {
      data.setFaults(SLOW);
      const largeUrl = new URL(LARGE_PATH, data.url).href;
      const records = await page.evaluate(
        (urls) => Promise.all(urls.map((url) => window.platformTools.readStream(url))),
        [songUrl, largeUrl],
      );

      const sources = [SONG, LARGE];
      for (const [n, { url, events, error }] of records.entries()) {
        expect(error).toBeNull();
        const { file } = events.at(-1) as DownloadDone;
        expect(file).toMatchObject({ url, size: sources[n].length });
        for (const event of events.slice(0, -1)) {
          expect(event).toMatchObject({ url, total: sources[n].length });
        }
        expect(await fileSha256(page, file.path)).toBe(sha256(sources[n]));
      }
    });

    onStorage('leaves nothing that looks cached when the page closes mid-download', async () => {
      data.setFaults(SLOW);
      await page.evaluate((url) => {
        void window.platformTools.readStream(url);
      }, songUrl);
      await waitForProgress(page);
      const partials = (await cacheFolder(page)).filter((name) => name.endsWith('.part'));
      expect(partials).toHaveLength(way.writesInPlace ? 1 : 0);
      await page.close();

      const next = await openPlatformPage(context, way.query);
      expect(await lookUp(next, songUrl)).toBeNull();
      expect(await cacheFolder(next)).toEqual([]);
      data.resetFaults();
      expect((await download(next, songUrl)).error).toBeNull();
    });
  });

  describe('download cache on a poor link', () => {
    it('fails a download that stalls, keeps what came, and the next asks only for the rest', async () => {
      const stall = 120 * 1024;
      data.setFaults({ stallAfterBytes: { [SONG_PATH]: stall } });
      expect((await download(page, songUrl)).error).toBe('StalledDownloadError');
      expect(await lookUp(page, songUrl)).toBeNull();

      data.resetFaults();
      const before = data.transfers.length;
      expect((await download(page, songUrl)).error).toBeNull();
      expect(data.transfers.slice(before)).toMatchObject([
        { range: `bytes=${stall}-`, status: 206, bytesSent: SONG.length - stall },
      ]);
      const file = await lookUp(page, songUrl);
      expect(await fileSha256(page, file?.path ?? '')).toBe(SONG_SHA256);
    });

    it('keeps a download that lasts beyond the stall limit while bytes keep coming', async () => {
      // About twice the stall limit in all, with bytes all the way.
      const bytesPerSecond = Math.ceil(SONG.length / ((2 * STALL_MS) / 1000));
      data.setFaults({ bytesPerSecond: { [SONG_PATH]: bytesPerSecond } });
      const { error, events } = await download(page, songUrl);

      expect(error).toBeNull();
      expect(events.at(-1)).toMatchObject({ kind: 'file', file: { size: SONG.length } });
    });

    it('starts over when the file has changed since the cut, and the file is the new one', async () => {
      data.setFaults({ ...SLOW, cutOffAfterBytes: { [SONG_PATH]: 100 * 1024 } });
      expect((await download(page, songUrl)).error).not.toBeNull();

      data.setFaults({ etag: { [SONG_PATH]: '"changed"' } });
      const before = data.transfers.length;
      expect((await download(page, songUrl)).error).toBeNull();
      expect(data.transfers.slice(before).at(-1)).toMatchObject({
        status: 200,
        bytesSent: SONG.length,
      });
      const file = await lookUp(page, songUrl);
      expect(await fileSha256(page, file?.path ?? '')).toBe(SONG_SHA256);
      expect(await cacheFolder(page)).toEqual([file?.path.split('/')[2], 'index.json'].sort());
    });

    onStorage(
      'fails with a full storage, keeps no part of the song, and works once there is room',
      async () => {
        const cdp = await context.newCDPSession(page);
        const origin = new URL(pageUrl).origin;
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 20 * 1024 });
        try {
          expect((await download(page, songUrl)).error).toBe('QuotaExceededError');
          expect(await lookUp(page, songUrl)).toBeNull();
          expect((await cacheFolder(page)).filter((name) => name !== 'index.json')).toEqual([]);
        } finally {
          await cdp.send('Storage.overrideQuotaForOrigin', { origin });
        }
        expect((await download(page, songUrl)).error).toBeNull();
        expect(await lookUp(page, songUrl)).toMatchObject({ size: SONG.length });
      },
    );
  });

  describe('device storage', () => {
    it('writes, replaces, copies and reads whole files', async () => {
      const result = await page.evaluate(async () => {
        const storage = window.platformServices.storage;
        const tools = window.platformTools;
        await storage.writeFile('/documents/ads.json', 'first');
        await storage.writeFile('/documents/ads.json', new Blob(['second']));
        await storage.copyFile('/documents/ads.json', '/downloads/copy.json');
        return {
          text: await storage.readText('/documents/ads.json'),
          copy: await storage.readText('/downloads/copy.json'),
          exists: await storage.exists('/documents/ads.json'),
          documents: await tools.folderNames('/documents'),
          missingExists: await storage.exists('/documents/none.json'),
          missingRead: await tools.failure(() => storage.readFile('/documents/none.json')),
          missingFolder: await tools.failure(() => storage.readText('/nowhere/none.json')),
        };
      });
      expect(result).toEqual({
        text: 'second',
        copy: 'second',
        exists: true,
        documents: ['ads.json'],
        missingExists: false,
        missingRead: 'FileNotFoundError',
        missingFolder: 'FileNotFoundError',
      });
    });

    onStorage(
      'lets a reader see the old or the new file while it is replaced, never a part',
      async () => {
        const { sizes, final } = await page.evaluate(async () => {
          const storage = window.platformServices.storage;
          const path = '/documents/big.bin';
          await storage.writeFile(path, new Blob([new Uint8Array(1 << 20)]));
          let written = false;
          const write = storage
            .writeFile(path, new Blob([new Uint8Array(16 << 20)]))
            .then(() => (written = true));
          const sizes = new Set<number>();
          while (!written) sizes.add((await storage.readFile(path)).size);
          await write;
          return { sizes: [...sizes], final: (await storage.readFile(path)).size };
        });
        expect(sizes.every((size) => size === 1 << 20 || size === 16 << 20)).toBe(true);
        if (way.writesInPlace) expect(sizes).toContain(1 << 20);
        expect(final).toBe(16 << 20);
      },
    );

    it.each([
      '',
      'documents/a.json',
      '/',
      '/documents/',
      '/documents//a.json',
      '/documents/../a.json',
      '/documents/./a.json',
      '/..',
      '/documents/a\\b.json',
    ])('refuses the path %j and touches nothing', async (path) => {
      const result = await page.evaluate(async (bad) => {
        const storage = window.platformServices.storage;
        const tools = window.platformTools;
        return {
          write: await tools.failure(() => storage.writeFile(bad, 'x')),
          read: await tools.failure(() => storage.readFile(bad)),
          exists: await tools.failure(() => storage.exists(bad)),
          root: await tools.folderNames('/'),
        };
      }, path);
      expect(result).toEqual({
        write: 'InvalidPathError',
        read: 'InvalidPathError',
        exists: 'InvalidPathError',
        root: [],
      });
    });

    it('loads packed assets and refuses missing ones', async () => {
      const result = await page.evaluate(async () => {
        const storage = window.platformServices.storage;
        const tools = window.platformTools;
        return {
          page: await storage.loadAsset('tests/e2e/pages/platform.html'),
          missing: await tools.failure(() => storage.loadAsset('assets/no_such_asset.json')),
        };
      });
      expect(result.page).toContain('platform_page.ts');
      expect(result.missing).toBe('FileNotFoundError');
    });
  });
});

describe('connectivity', () => {
  let context: BrowserContext;

  afterEach(async () => {
    await context.close();
  });

  /** A phone whose `navigator.connection.type` is `type` (null: the browser's own, without a type). */
  async function phoneWithConnection(type: string | null): Promise<Page> {
    context = await newPhone(browser);
    await context.addInitScript((initial: string | null) => {
      if (initial === null) return;
      const connection = Object.assign(new EventTarget(), { type: initial });
      Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection });
    }, type);
    return openPlatformPage(context);
  }

  function setConnectionType(page: Page, type: string) {
    return page.evaluate((next) => {
      const { connection } = navigator as Navigator & {
        connection: EventTarget & { type: string };
      };
      connection.type = next;
      connection.dispatchEvent(new Event('change'));
    }, type);
  }

  it.each<[string | null, number]>([
    ['wifi', 0],
    ['ethernet', 0],
    ['cellular', 1],
    ['none', 2],
    ['bluetooth', 0],
    [null, 0],
  ])('counts the connection type %j as kind %i', async (type, kind) => {
    const page = await phoneWithConnection(type);
    const check = () =>
      page.evaluate(() => window.platformServices.connectivity.checkConnectivity());
    expect(await check()).toBe(kind);
    await setPhoneOffline(context, true);
    expect(await check()).toBe(2);
  });

  it('reports each change of kind once, and nothing after unsubscribing', async () => {
    const page = await phoneWithConnection('wifi');
    await page.evaluate(() => window.platformTools.watchConnectivity());

    await setConnectionType(page, 'ethernet');
    await setConnectionType(page, 'cellular');
    await setPhoneOffline(context, true);
    await page.waitForFunction(() => window.platformTools.connectivityReports.length === 2);
    await setPhoneOffline(context, false);
    await page.waitForFunction(() => window.platformTools.connectivityReports.length === 3);
    await page.evaluate(() => window.platformTools.unwatchConnectivity());
    await setConnectionType(page, 'wifi');

    expect(await page.evaluate(() => window.platformTools.connectivityReports)).toEqual([1, 2, 1]);
  });
});
