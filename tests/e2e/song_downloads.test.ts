import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../../server/data_server';
import type { DataServerFaults, Transfer } from '../../server/data_server';
import { appSettings } from '../../src/app_settings';
import { card, openApp, playControl, plays } from './app';
import { appSessionForFile } from './app_session';
import { newPhone, setPhoneOffline } from './phone';
import { recordPlayedMedia } from './recorders';

declare global {
  interface Window {
    /** Each new value of a song's progress ring, with the page time it showed. */
    ringValues: { at: number; value: string }[];
  }
}

const session = appSessionForFile();
// Not the first song: the title bar names that one before anything plays.
const TITLE = 'Серебряный прилив';
const SONG_PATH = '/songs/02.mp3';
const SONG = readFileSync(join(DEFAULT_CONTENT_DIR, SONG_PATH));
const CATALOGUE_PATH = '/data/xovi_main.json';
const LANGUAGE_FILE = 'public/assets/localization/ru.json';
// Set by the test's language file, so the test does not depend on the wording of the tables.
const NO_SPACE_TEXT = 'На телефоне нет места для песни';
// Bytes come over time, as on a phone's link: on loopback a body and its cut arrive together, and
// Chromium may drop what the page has not read yet of a body that failed.
const PHONE_LINK: DataServerFaults = { bytesPerSecond: { [SONG_PATH]: 400_000 } };

// What a Russian-speaking user reads.
const texts = JSON.parse(readFileSync(LANGUAGE_FILE, 'utf8')) as Record<string, string>;

let context: BrowserContext;
let page: Page;
/** Transfers of the tests before this one. */
let earlierTransfers = 0;

afterEach(async () => {
  session.servers().data.resetFaults();
  await context?.close();
});

/** A new phone on its own network, with the app open on its song list. */
async function openOnNewPhone(): Promise<void> {
  earlierTransfers = session.servers().data.transfers.length;
  context = await newPhone(session.browser());
  await recordPlayedMedia(context);
  const table = JSON.parse(readFileSync(LANGUAGE_FILE, 'utf8')) as Record<string, string>;
  await context.route('**/assets/localization/ru.json', (route) =>
    route.fulfill({ json: { ...table, download_no_space: NO_SPACE_TEXT } }),
  );
  page = await openApp(context, session.servers().app.url);
  await playControl(page, TITLE).waitFor();
}

/** The card shows the song as not on the device: no ring, and the picture all grey. */
const notOnDevice = (title: string, timeout = 10_000) =>
  expect
    .poll(
      async () =>
        (await card(page, title).getByRole('progressbar').count()) === 0 &&
        (await card(page, title).getByTestId('picture-filter').getAttribute('style')),
      { timeout },
    )
    .toBe('background-color: rgb(255, 255, 255);');
const songTransfers = (): Transfer[] =>
  session
    .servers()
    .data.transfers.slice(earlierTransfers)
    .filter((transfer) => transfer.path === SONG_PATH);
const bytesSent = () => songTransfers().reduce((sum, transfer) => sum + transfer.bytesSent, 0);

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

interface CacheContents {
  /** Names in the cache folder. */
  names: string[];
  /** The index's entries for the song: a file, and a partial file. */
  file: { path: string } | null;
  partial: { path: string; received: number } | null;
  /** The SHA-256 of the file the index names. */
  sha256: string | null;
}

/** What the phone's download cache holds of the song, read from the origin private file system. */
function cacheOf(url: string): Promise<CacheContents> {
  return page.evaluate(async (address) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('libCachedImageData');
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    const read = async (name: string) => (await folder.getFileHandle(name)).getFile();
    const index = JSON.parse(await (await read('index.json')).text()) as {
      files: Record<string, { path: string }>;
      partials?: Record<string, { path: string; received: number }>;
    };
    const file = index.files[address] ?? null;
    let hash: string | null = null;
    if (file) {
      const bytes = await (await read(file.path.split('/')[2])).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      hash = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return { names, file, partial: index.partials?.[address] ?? null, sha256: hash };
  }, url);
}

const songUrl = () => new URL(SONG_PATH, session.servers().data.url).href;

async function expectServedFileOnPhone(): Promise<void> {
  const cache = await cacheOf(songUrl());
  expect(cache.sha256).toBe(sha256(SONG));
  expect(cache.partial).toBeNull();
  expect(cache.names.some((name) => name.endsWith('.part'))).toBe(false);
}

/** Taps the song while the link cuts it off at 80 %, and waits until it is back to not on the device. */
async function cutOffAtEightyPercent(): Promise<number> {
  const cut = Math.floor(SONG.length * 0.8);
  session.servers().data.setFaults({ ...PHONE_LINK, cutOffAfterBytes: { [SONG_PATH]: cut } });
  await playControl(page, TITLE).tap();
  await card(page, TITLE).getByRole('progressbar').waitFor();
  await notOnDevice(TITLE);
  const kept = (await cacheOf(songUrl())).partial;
  expect(kept?.received).toBeGreaterThan(0);
  return kept?.received ?? 0;
}

describe('a song download on a poor link', () => {
  it('goes on from where a cut-off left it, asking only for the rest', async () => {
    await openOnNewPhone();
    const kept = await cutOffAtEightyPercent();
    await page.getByText(texts.download_cut, { exact: true }).waitFor();
    // The partial file never looks cached.
    expect((await cacheOf(songUrl())).file).toBeNull();

    session.servers().data.setFaults(PHONE_LINK);
    await plays(page, TITLE);

    const [first, rest] = songTransfers();
    expect(rest).toMatchObject({
      range: `bytes=${kept}-`,
      ifRange: expect.any(String),
      status: 206,
    });
    expect(rest.ifRange).not.toBe('');
    expect(first.range).toBeNull();
    expect(bytesSent() / SONG.length).toBeLessThanOrEqual(1.25);
    await expectServedFileOnPhone();
  });

  it.each<[string, DataServerFaults]>([
    ['the server answers the range with the whole body', { ignoreRange: [SONG_PATH] }],
    ['the file has changed', { etag: { [SONG_PATH]: '"changed"' } }],
  ])('starts over when %s, and the file is right', async (_case, faults) => {
    await openOnNewPhone();
    await cutOffAtEightyPercent();

    session.servers().data.setFaults({ ...PHONE_LINK, ...faults });
    await plays(page, TITLE);

    const answers = songTransfers().slice(1);
    expect(answers.at(-1)).toMatchObject({ status: 200, bytesSent: SONG.length });
    await expectServedFileOnPhone();
  });

  it('fails a download that stalls within the stall limit, and a new tap goes on from what came', async () => {
    await openOnNewPhone();
    const stall = Math.floor(SONG.length / 2);
    session.servers().data.setFaults({ ...PHONE_LINK, stallAfterBytes: { [SONG_PATH]: stall } });
    await playControl(page, TITLE).tap();
    await card(page, TITLE).getByRole('progressbar').waitFor();
    // The bound: the last byte came at once, so the stall limit and a little slack.
    await notOnDevice(TITLE, appSettings.downloadStallMs + 3000);
    await page.getByText(texts.download_stalled, { exact: true }).waitFor();
    await expect.poll(() => songTransfers().length).toBe(1);
    expect(songTransfers()[0].bytesSent).toBe(stall);

    session.servers().data.setFaults(PHONE_LINK);
    await plays(page, TITLE);
    expect(songTransfers()[1]).toMatchObject({ range: `bytes=${stall}-`, status: 206 });
    await expectServedFileOnPhone();
  });

  it('moves the ring steadily on a 40 KB/s link', async () => {
    await openOnNewPhone();
    session.servers().data.setFaults({ bytesPerSecond: { [SONG_PATH]: 40_000 } });
    await card(page, TITLE).evaluate((element) => {
      window.ringValues = [];
      new MutationObserver(() => {
        const value = element.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
        if (value && value !== window.ringValues.at(-1)?.value) {
          window.ringValues.push({ at: performance.now(), value });
        }
      }).observe(element, { subtree: true, childList: true, attributes: true });
    });

    await plays(page, TITLE);

    const values = await page.evaluate(() => window.ringValues);
    const gaps = values.slice(1).map((value, n) => value.at - values[n].at);
    // About six seconds of download, redrawn every 250 ms: some 24 values, none more than a second apart.
    expect(values.length).toBeGreaterThanOrEqual(15);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(1000);
    expect(values.map(({ value }) => Number(value))).toEqual(
      [...values.map(({ value }) => Number(value))].sort((a, b) => a - b),
    );
  });
});

describe('telling why a song is not on the phone', () => {
  it.each<[string, boolean]>([
    ['a first download', false],
    ['a resume after a cut', true],
  ])(
    'says the storage is full in %s, keeps nothing, and downloads once there is room',
    async (_case, resumes) => {
      await openOnNewPhone();
      if (resumes) await cutOffAtEightyPercent();
      const cdp = await context.newCDPSession(page);
      const origin = new URL(session.servers().app.url).origin;
      // Room for a few kilobytes more than the phone holds now.
      const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + 4 * 1024 });

      session.servers().data.setFaults(PHONE_LINK);
      await playControl(page, TITLE).tap();
      await page.getByText(NO_SPACE_TEXT, { exact: true }).waitFor();
      await notOnDevice(TITLE);
      const cache = await cacheOf(songUrl());
      expect(cache.file).toBeNull();
      // A full storage may refuse even the index's save: a part it still lists stays for a resume.
      const listed = cache.partial ? [cache.partial.path.split('/')[2]] : [];
      expect(cache.names.filter((name) => /\.(mp3|part)$/.test(name))).toEqual(listed);
      if (!resumes) {
        await page.screenshot({
          path: 'tests/e2e/screenshots/song_download_no_space.png',
          animations: 'disabled',
        });
      }

      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await plays(page, TITLE);
      await expectServedFileOnPhone();
    },
  );

  it('keeps a login page answered in place of the song as nothing, says so, then downloads the song', async () => {
    const loginPage = '<!doctype html><html><body><form>Войдите в сеть Wi-Fi</form></body></html>';
    session.servers().data.setFaults({ body: { [SONG_PATH]: loginPage } });
    await openOnNewPhone();

    await playControl(page, TITLE).tap();
    await page.getByText(texts.download_not_audio, { exact: true }).waitFor();
    await notOnDevice(TITLE);
    const cache = await cacheOf(songUrl());
    expect(cache).toMatchObject({ file: null, partial: null });
    expect(cache.names.filter((name) => /\.(mp3|part)$/.test(name))).toEqual([]);

    session.servers().data.resetFaults();
    await plays(page, TITLE);
    await expectServedFileOnPhone();
  });

  it('takes a stored song that will not play off the phone, says so, and downloads it anew', async () => {
    await openOnNewPhone();
    await plays(page, TITLE);
    await playControl(page, TITLE).tap();
    await page.waitForFunction(() => window.heard?.paused);
    // The stored file turns into bytes no decoder takes for audio.
    const { file } = await cacheOf(songUrl());
    await page.evaluate(async (path) => {
      const root = await navigator.storage.getDirectory();
      const [, folder, name] = path.split('/');
      const handle = await (await root.getDirectoryHandle(folder)).getFileHandle(name);
      const writable = await handle.createWritable();
      await writable.write(crypto.getRandomValues(new Uint8Array(64 * 1024)));
      await writable.close();
    }, file!.path);

    await playControl(page, TITLE).tap();
    await page.getByText(texts.song_not_playable, { exact: true }).waitFor();
    await notOnDevice(TITLE);
    expect((await cacheOf(songUrl())).file).toBeNull();

    await plays(page, TITLE);
    expect(songTransfers()).toHaveLength(2);
    await expectServedFileOnPhone();
  });

  it('stops a song that fails part-way, says so, and keeps its file', async () => {
    await openOnNewPhone();
    await plays(page, TITLE);

    // A decoding failure part-way, as the element reports it.
    await page.evaluate(() => {
      const element = window.heard!;
      Object.defineProperty(element, 'error', { value: { code: 3, message: 'decode failed' } });
      element.dispatchEvent(new Event('error'));
    });

    await page.getByText(texts.song_not_playable, { exact: true }).waitFor();
    await playControl(page, TITLE)
      .and(page.getByRole('button', { name: new RegExp(`^${texts.play_song}`) }))
      .waitFor();
    await expectServedFileOnPhone();
  });

  it('takes a song off the phone from its options row, and all songs from the settings', async () => {
    await openOnNewPhone();
    await plays(page, TITLE);
    const options = card(page, TITLE).getByRole('button', { name: /^Мелодия, Будильник/ });
    await options.tap();
    await card(page, TITLE)
      .getByRole('button', { name: texts.remove_from_phone, exact: true })
      .tap();
    await notOnDevice(TITLE);
    expect((await cacheOf(songUrl())).names.filter((name) => name.endsWith('.mp3'))).toEqual([]);

    await plays(page, TITLE);
    await page.goBack();
    await page.getByRole('button', { name: 'НАСТРОЙКИ', exact: true }).tap();
    await page.getByText(`${texts.songs_on_phone}: 1`).waitFor();
    await page.getByRole('button', { name: texts.remove_all_songs }).tap();
    await page
      .getByRole('dialog', { name: texts.remove_all_question })
      .getByRole('button', { name: 'ДА' })
      .tap();
    await page.getByText(`${texts.songs_on_phone}: 0`).waitFor();
    expect((await cacheOf(songUrl())).names.filter((name) => name.endsWith('.mp3'))).toEqual([]);
  });

  it('says there is no internet when a tap finds the phone offline', async () => {
    await openOnNewPhone();
    await setPhoneOffline(context, true);

    await playControl(page, TITLE).tap();

    await page.getByText(texts.without_internet_text, { exact: true }).waitFor();
    await notOnDevice(TITLE);
  });

  it('plays a second entry of an address at once after the first one was downloaded', async () => {
    const catalogue = [
      { lagu: new URL('/songs/01.mp3', songUrl()).href, judul: 'Лунопад', artis: 'XOVI' },
      { lagu: songUrl(), judul: TITLE, artis: 'XOVI' },
      { lagu: songUrl(), judul: `${TITLE} (live)`, artis: 'XOVI' },
    ];
    session.servers().data.setFaults({ body: { [CATALOGUE_PATH]: JSON.stringify(catalogue) } });
    await openOnNewPhone();
    await plays(page, TITLE);
    // Stopped, so the second one is not kept from playing by the first.
    await playControl(page, TITLE).tap();
    await page.waitForFunction(() => window.heard?.paused);

    await plays(page, `${TITLE} (live)`);

    expect(songTransfers()).toHaveLength(1);
  });
});
