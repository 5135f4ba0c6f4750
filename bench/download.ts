import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDataServer } from '../server/data_server';
import type { Transfer } from './pages/download_page';
import { median, openBenchPage, peakHeapGrowth } from './measure';

const MB = 1_000_000;
const SIZES_MB = [5, 50];
const RUNS = 15;
const GOAL_RATIO_AT_LEAST = 0.8;
const GOAL_HEAP_UNDER_MB = 10;
const RESUME_SIZE_MB = 5;
const RESUME_RUNS = 5;
const CUT_AT = 0.8;
const GOAL_WIRE_RATIO_AT_MOST = 1.25;
// A phone's good link: the bytes come over time, so the page reads them as they come.
const LINK_BYTES_PER_SECOND = 5 * MB;

type Way = 'appDownload' | 'plainFetch' | 'plainStreamToFile';
const WAYS: readonly Way[] = ['appDownload', 'plainFetch', 'plainStreamToFile'];
// The ways other engines keep files in, each forced on Chromium: the file system written by the
// page (WebKit with its file system on), Cache Storage (WebKit's default), the page's memory.
const FORCED_STORAGE = ['fileSystemPage', 'cacheStorage', 'memory'];
const FORCED_STORAGE_SIZE_MB = 5;

async function transfer(page: Page, way: Way, url: string, bytes: number): Promise<number> {
  const done: Transfer = await page.evaluate(
    ([name, address]) => window.songDownload[name](address),
    [way, url] as const,
  );
  if (done.bytes !== bytes) throw new Error(`${way} of ${url} got ${done.bytes} of ${bytes} bytes`);
  return done.ms;
}

/**
 * Median megabytes per second of each way, taking turns, after one unmeasured warm-up each. The
 * order turns each run, so no way always follows the disk writes of the same other way.
 */
async function throughputs(page: Page, url: string, bytes: number) {
  const times: Record<Way, number[]> = { appDownload: [], plainFetch: [], plainStreamToFile: [] };
  for (let run = -1; run < RUNS; run += 1) {
    const turn = (run + WAYS.length) % WAYS.length;
    for (const way of [...WAYS.slice(turn), ...WAYS.slice(0, turn)]) {
      const ms = await transfer(page, way, url, bytes);
      if (run >= 0) times[way].push(ms);
    }
  }
  const rate = (way: Way) => bytes / MB / (median(times[way]) / 1000);
  return {
    app: rate('appDownload'),
    plain: rate('plainFetch'),
    stream: rate('plainStreamToFile'),
    times,
  };
}

/**
 * Bytes on the wire for a song cut off at 80 % and downloaded again, against the file's size:
 * measured from the server's record of each answer, one new song per run.
 */
export async function cutAndRetry(browser: Browser, benchUrl: string) {
  const folder = mkdtempSync(join(tmpdir(), 'bench-resume-'));
  const server = await startDataServer({ port: 0, contentDir: folder });
  const page = await openBenchPage(browser, `${benchUrl}bench/pages/download.html`);
  try {
    const bytes = RESUME_SIZE_MB * MB;
    const ratios: number[] = [];
    const requests: (string | null)[][] = [];
    for (let run = 0; run < RESUME_RUNS; run += 1) {
      const path = `/resume_${run}.mp3`;
      writeFileSync(join(folder, path), randomBytes(bytes));
      const url = `${server.url}${path.slice(1)}`;
      const download = () =>
        page.evaluate((address) => window.songDownload.appDownloadEnd(address), url);
      const before = server.transfers.length;
      server.setFaults({
        bytesPerSecond: { [path]: LINK_BYTES_PER_SECOND },
        cutOffAfterBytes: { [path]: Math.floor(bytes * CUT_AT) },
      });
      if ((await download()) === null)
        throw new Error(`The cut-off download of ${url} did not fail`);
      server.setFaults({ bytesPerSecond: { [path]: LINK_BYTES_PER_SECOND } });
      const retried = await download();
      if (retried !== null) throw new Error(`The retry of ${url} failed: ${retried}`);
      const transfers = server.transfers.slice(before).filter((transfer) => transfer.path === path);
      ratios.push(transfers.reduce((sum, transfer) => sum + transfer.bytesSent, 0) / bytes);
      requests.push(transfers.map((transfer) => transfer.range));
    }
    const ratio = median(ratios);
    return {
      sizeMB: RESUME_SIZE_MB,
      cutAt: CUT_AT,
      runs: RESUME_RUNS,
      wireBytesOverFileSize: ratio,
      // What a download that starts over would cost.
      withoutResume: 1 + CUT_AT,
      goalAtMost: GOAL_WIRE_RATIO_AT_MOST,
      met: ratio <= GOAL_WIRE_RATIO_AT_MOST,
      ratios,
      rangesAsked: requests,
    };
  } finally {
    await page.context().close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Song downloads into the cache against plain fetches of the same files, from a local server. */
export async function downloads(browser: Browser, benchUrl: string) {
  const folder = mkdtempSync(join(tmpdir(), 'bench-songs-'));
  const server = await startDataServer({ port: 0, contentDir: folder });
  const page = await openBenchPage(browser, `${benchUrl}bench/pages/download.html`);
  try {
    const bySizeMB: Record<number, object> = {};
    let largest = { url: '', bytes: 0 };
    for (const sizeMB of SIZES_MB) {
      const bytes = sizeMB * MB;
      const name = `song_${sizeMB}mb.mp3`;
      writeFileSync(join(folder, name), randomBytes(bytes));
      const url = `${server.url}${name}`;
      const rates = await throughputs(page, url, bytes);
      const ratio = rates.app / rates.plain;
      bySizeMB[sizeMB] = {
        appMBps: rates.app,
        plainFetchMBps: rates.plain,
        ratio,
        goalAtLeast: GOAL_RATIO_AT_LEAST,
        met: ratio >= GOAL_RATIO_AT_LEAST,
        // Tells the cost of writing to the device from the app's own: the body piped into a file.
        plainStreamToFileMBps: rates.stream,
        ratioToStreamToFile: rates.app / rates.stream,
        ms: rates.times,
      };
      largest = { url, bytes };
    }
    const byStorageWay: Record<string, object> = {};
    const forcedBytes = FORCED_STORAGE_SIZE_MB * MB;
    const forcedUrl = `${server.url}song_${FORCED_STORAGE_SIZE_MB}mb.mp3`;
    for (const storage of FORCED_STORAGE) {
      const forced = await openBenchPage(
        browser,
        `${benchUrl}bench/pages/download.html?storage=${storage}`,
      );
      try {
        const rates = await throughputs(forced, forcedUrl, forcedBytes);
        const ratio = rates.app / rates.plain;
        byStorageWay[storage] = {
          sizeMB: FORCED_STORAGE_SIZE_MB,
          appMBps: rates.app,
          plainFetchMBps: rates.plain,
          ratio,
          goalAtLeast: GOAL_RATIO_AT_LEAST,
          met: ratio >= GOAL_RATIO_AT_LEAST,
        };
      } finally {
        await forced.context().close();
      }
    }
    const during = (way: Way, collectEachSample = false) =>
      peakHeapGrowth(
        page,
        () => transfer(page, way, largest.url, largest.bytes),
        collectEachSample,
      );
    const appMB = (await during('appDownload')) / MB;
    return {
      runs: RUNS,
      bySizeMB,
      byStorageWay,
      heapGrowthDuringLargestMB: {
        sizeMB: largest.bytes / MB,
        appMB,
        goalUnderMB: GOAL_HEAP_UNDER_MB,
        met: appMB < GOAL_HEAP_UNDER_MB,
        // Garbage collected before each sample: what the download keeps alive, not what awaits collection.
        appAliveMB: (await during('appDownload', true)) / MB,
        // The whole body held at once: shows what the sampling sees of a file kept in memory.
        plainFetchMB: (await during('plainFetch')) / MB,
      },
    };
  } finally {
    await page.context().close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
