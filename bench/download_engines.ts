import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { startDataServer } from '../server/data_server';
import { findProgram, freshFolder, underMultiarchLibs } from '../tests/e2e/engines/programs';
import { SAFARI_STORAGE_FEATURES } from '../tests/e2e/engines/webkit';
import { median } from './measure';

const MB = 1_000_000;
const SIZE_MB = 5;
const RUNS = 15;
// A phone's good link, as in the resume figure: the song comes over about a second.
const LINK_BYTES_PER_SECOND = 5 * MB;
const LINK_RUNS = 5;
const GOAL_RATIO_AT_LEAST = 0.8;
// A page that runs its own comparison: a download and a plain fetch, taking turns, each many times.
const PAGE_TIMEOUT_MS = 120_000;

interface Compared {
  app: number[];
  plain: number[];
  /** The same body kept in the same way by a bare page: the engine's own floor. */
  bareKeep: number[];
  bytes: number[];
}

/** The comparison's console line, as the bench page prints it, read off an engine's console. */
function comparisonIn(line: string): Compared | Error | null {
  const done = /download-compare (\{.*\})/.exec(line);
  if (done) return JSON.parse(done[1]) as Compared;
  const failed = /download-compare-failed (.*)/.exec(line);
  return failed ? new Error(failed[1]) : null;
}

/** Firefox ESR headless over WebDriver BiDi: the page's console comes to the benchmark. */
async function inFirefox(url: string): Promise<Compared> {
  const home = freshFolder('bench-firefox-');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findProgram('FIREFOX_PATH', ['firefox-esr', 'firefox']),
    headless: true,
    env: { ...process.env, HOME: home.path },
  });
  try {
    const page = await browser.newPage();
    const result = new Promise<Compared>((resolve, reject) => {
      page.on('console', (message) => {
        const found = comparisonIn(message.text());
        if (found instanceof Error) reject(found);
        else if (found) resolve(found);
      });
    });
    await page.goto(url);
    return await withTimeout(result, 'Firefox');
  } finally {
    await browser.close();
    home.remove();
  }
}

/** WebKitGTK's MiniBrowser, a plain session under Xvfb whose console lines it prints. */
async function inWebKit(url: string, features: readonly string[]): Promise<Compared> {
  const home = freshFolder('bench-webkit-');
  const browser = spawn(
    findProgram('XVFB_RUN_PATH', ['xvfb-run']),
    [
      '-a',
      findProgram(
        'MINIBROWSER_PATH',
        ['MiniBrowser'],
        underMultiarchLibs('webkit2gtk-4.1/MiniBrowser'),
      ),
      '--enable-write-console-messages-to-stdout=true',
      ...(features.length > 0 ? [`--features=${features.join(',')}`] : []),
      url,
    ],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, HOME: home.path },
    },
  );
  try {
    const result = new Promise<Compared>((resolve, reject) => {
      // Its console lines come on either stream, as the engine's logging is set up.
      for (const stream of [browser.stdout, browser.stderr]) {
        let rest = '';
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => {
          const lines = (rest + chunk).split('\n');
          rest = lines.pop() ?? '';
          for (const line of lines) {
            const found = comparisonIn(line);
            if (found instanceof Error) reject(found);
            else if (found) resolve(found);
          }
        });
      }
      browser.once('exit', (code) => reject(new Error(`MiniBrowser ended (${code})`)));
    });
    return await withTimeout(result, 'WebKit');
  } finally {
    if (browser.pid !== undefined && browser.exitCode === null) {
      process.kill(-browser.pid, 'SIGTERM');
    }
    home.remove();
  }
}

function withTimeout<T>(result: Promise<T>, engine: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${engine} gave no figures`)), PAGE_TIMEOUT_MS);
  });
  return Promise.race([result, late]).finally(() => clearTimeout(timer));
}

type Measure = (pageUrl: string) => Promise<Compared>;

const ENGINES: Record<string, Measure> = {
  firefox: inFirefox,
  webkitCacheStorage: (pageUrl) => inWebKit(pageUrl, []),
  webkitFileSystem: (pageUrl) => inWebKit(pageUrl, SAFARI_STORAGE_FEATURES),
};

/** One engine's medians for one song address, each way `runs` times. */
async function compare(
  engine: string,
  measure: Measure,
  songUrl: string,
  runs: number,
  benchUrl: string,
  bytes: number,
) {
  const pageUrl = `${benchUrl}bench/pages/download.html?runs=${runs}&compare=${encodeURIComponent(songUrl)}`;
  const compared = await measure(pageUrl);
  if (compared.bytes.some((got) => got !== bytes)) {
    throw new Error(`${engine} got ${compared.bytes.join(', ')} of ${bytes} bytes`);
  }
  const ratio = median(compared.plain) / median(compared.app);
  return {
    appMBps: bytes / MB / (median(compared.app) / 1000),
    plainFetchMBps: bytes / MB / (median(compared.plain) / 1000),
    ratio,
    goalAtLeast: GOAL_RATIO_AT_LEAST,
    met: ratio >= GOAL_RATIO_AT_LEAST,
    // The best any page could do in this way: a goal above it is the engine's, not the app's.
    bareKeepRatio: median(compared.plain) / median(compared.bareKeep),
    ms: { app: compared.app, plain: compared.plain, bareKeep: compared.bareKeep },
  };
}

/**
 * A song download into the cache against a plain fetch of the same file to memory, in the other
 * engines, each in the way it keeps files: Firefox's worker, WebKit's Cache Storage (its default)
 * and WebKit's file system written by the page (with Safari's storage features). On loopback the
 * fetch is as fast as memory, so the storage's own cost shows whole; on a phone's link it is
 * spread over the transfer.
 */
export async function downloadsInEngines(benchUrl: string) {
  const folder = mkdtempSync(join(tmpdir(), 'bench-engine-songs-'));
  const server = await startDataServer({ port: 0, contentDir: folder });
  try {
    const bytes = SIZE_MB * MB;
    writeFileSync(join(folder, 'song.mp3'), randomBytes(bytes));
    writeFileSync(join(folder, 'song_on_link.mp3'), randomBytes(bytes));
    server.setFaults({ bytesPerSecond: { '/song_on_link.mp3': LINK_BYTES_PER_SECOND } });
    const figures: Record<string, object> = {};
    for (const [name, measure] of Object.entries(ENGINES)) {
      figures[name] = {
        loopback: await compare(name, measure, `${server.url}song.mp3`, RUNS, benchUrl, bytes),
        phoneLink: await compare(
          name,
          measure,
          `${server.url}song_on_link.mp3`,
          LINK_RUNS,
          benchUrl,
          bytes,
        ),
      };
    }
    return {
      sizeMB: SIZE_MB,
      runs: { loopback: RUNS, phoneLink: LINK_RUNS },
      phoneLinkMBps: LINK_BYTES_PER_SECOND / MB,
      byEngine: figures,
    };
  } finally {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
