import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { startAppServer } from '../server/app_server';
import { startDataServer } from '../server/data_server';
import type { DataServer } from '../server/data_server';
import { builtInLocalizations } from '../src/helpers/built_in_localizations';
import { launchBrowser } from '../tests/e2e/phone';
import { initialJavaScriptGzipBytes } from './bundle_size';
import { controllerCost } from './controller_cost';
import { cutAndRetry, downloads } from './download';
import { median, openBenchPage, timeToSelector } from './measure';
import { pushFanOut } from './push_fan_out';
import { silentStart } from './silent_start';
import { songList } from './song_list';
import { tapToSound } from './tap_to_sound';

const RESULTS = 'bench/results';
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const CATALOGUE_SIZES = [50, 500, 5000];
const BUNDLE_BUDGET_BYTES = 150 * 1024;

function write(name: string, figures: unknown): void {
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(`${RESULTS}/${name}.json`, `${JSON.stringify(figures, null, 2)}\n`);
  console.log(name, JSON.stringify(figures, null, 2));
}

// The phone profile's language is Russian: the menu is named by the built-in table.
const MENU_BUTTONS = `main[aria-label="${builtInLocalizations.main_menu}"] button`;

/** From navigation to the menu's four buttons, against the blank page, on a new phone and on a second visit. */
async function coldStart(browser: Browser, appUrl: string, benchUrl: string) {
  const blankUrl = `${benchUrl}bench/pages/blank.html`;
  const measure = async (warm: boolean) => {
    const app: number[] = [];
    const blank: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      blank.push(await timeToSelector(browser, blankUrl, '#ready', CPU_SLOWDOWN, { warm }));
      app.push(
        await timeToSelector(browser, appUrl, MENU_BUTTONS, CPU_SLOWDOWN, { count: 4, warm }),
      );
    }
    const appMs = median(app);
    const blankMs = median(blank);
    return { appMs, blankMs, ratio: appMs / blankMs, app, blank };
  };
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    shown: 'the four menu buttons',
    cold: await measure(false),
    // A second visit of the same phone: its browser caches are filled.
    warm: await measure(true),
  };
}

interface LoadFigures {
  ms: number;
  songs: number;
  stored: number;
}

type BenchWindow = {
  bench: {
    fetchFiles(): Promise<LoadFigures>;
    plainLoop(): Promise<LoadFigures>;
    storeAll(urls: string[]): Promise<void>;
  };
};

async function catalogueLoads(browser: Browser, data: DataServer, benchUrl: string) {
  const bySize: Record<number, { none: number; stored: number; plain: number }> = {};
  for (const size of CATALOGUE_SIZES) {
    const urls = Array.from({ length: size }, (_unused, n) => `${data.url}probe?song=${n}`);
    const catalogue = urls.map((lagu, n) => ({ lagu, judul: `Песня ${n}`, artis: 'XOVI' }));
    data.setFaults({ body: { '/data/xovi_main.json': JSON.stringify(catalogue) } });
    const page = await openBenchPage(browser, `${benchUrl}bench/pages/fetch_files.html`);
    const repeat = async (name: 'fetchFiles' | 'plainLoop', stored: number) => {
      const times: number[] = [];
      for (let run = 0; run < 3; run += 1) {
        const figures = await page.evaluate(
          (call) => (window as unknown as BenchWindow).bench[call](),
          name,
        );
        if (figures.songs !== size || figures.stored !== stored) {
          throw new Error(`${name} loaded ${figures.songs} songs, ${figures.stored} stored`);
        }
        times.push(figures.ms);
      }
      return median(times);
    };
    const none = await repeat('fetchFiles', 0);
    const plain = await repeat('plainLoop', 0);
    await page.evaluate((all) => (window as unknown as BenchWindow).bench.storeAll(all), urls);
    const stored = await repeat('fetchFiles', size);
    bySize[size] = { none, stored, plain };
    await page.context().close();
  }
  data.resetFaults();
  const perSong = Object.fromEntries(
    Object.entries(bySize).map(([size, figures]) => [
      size,
      { noneMs: figures.none / Number(size), storedMs: figures.stored / Number(size) },
    ]),
  );
  const [, middle, largest] = CATALOGUE_SIZES;
  return {
    bySizeMs: bySize,
    perSongMs: perSong,
    growth5000over500: {
      none: bySize[largest].none / bySize[middle].none,
      stored: bySize[largest].stored / bySize[middle].stored,
      goalAtMost: 12,
    },
    against5000PlainLoop: {
      none: bySize[largest].none / bySize[largest].plain,
      stored: bySize[largest].stored / bySize[largest].plain,
      goalAtMost: 3,
    },
  };
}

async function main() {
  const size = initialJavaScriptGzipBytes('dist');
  write('bundle_size', {
    ...size,
    budget: BUNDLE_BUDGET_BYTES,
    withinBudget: size.total <= BUNDLE_BUDGET_BYTES,
  });

  // Before the browser starts, so that the two do not share the machine.
  write('push_fan_out', await pushFanOut());

  const data = await startDataServer({ port: 8787 });
  const app = await startAppServer({ port: 4173, dir: 'dist' });
  const benchPages = await startAppServer({ port: 4174, dir: 'dist-bench' });
  const browser = await launchBrowser();
  try {
    write('cold_start', await coldStart(browser, app.url, benchPages.url));
    write('silent_start', await silentStart(browser, data, app.url, MENU_BUTTONS, CPU_SLOWDOWN));
    write('fetch_files', await catalogueLoads(browser, data, benchPages.url));
    write('tap_to_sound', await tapToSound(browser, data, app.url));
    write('song_list', await songList(browser, data, app.url));
    write('download', await downloads(browser, benchPages.url));
    write('download_resume', await cutAndRetry(browser, benchPages.url));
    write('controller_cost', await controllerCost(browser, benchPages.url));
  } finally {
    await browser.close();
    await Promise.all([data.close(), app.close(), benchPages.close()]);
  }
}

await main();
