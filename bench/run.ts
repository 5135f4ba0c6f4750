import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import type { DataControlsAt } from '../server/data_server';
import { builtInLocalizations } from '../src/helpers/built_in_localizations';
import { launchBrowser } from '../tests/e2e/phone';
import { startServers } from '../tests/e2e/servers';
import { assetsBeforeMenuPaint } from './bundle_size';
import { coldStart } from './cold_start';
import { controllerCost } from './controller_cost';
import { cutAndRetry, downloads } from './download';
import { downloadsInEngines } from './download_engines';
import { lighthouseFigures } from './lighthouse';
import { median, openBenchPage } from './measure';
import { pushFanOut } from './push_fan_out';
import { silentStart } from './silent_start';
import { songList } from './song_list';
import { tapToSound } from './tap_to_sound';

const RESULTS = 'bench/results';
const CPU_SLOWDOWN = 4;
const CATALOGUE_SIZES = [50, 500, 5000];

// `npm run bench -- cold_start tap_to_sound` runs only the figures it names.
const chosen = new Set(process.argv.slice(2));

async function measure(name: string, take: () => Promise<unknown>): Promise<void> {
  if (chosen.size > 0 && !chosen.has(name)) return;
  write(name, await take());
}

function write(name: string, figures: unknown): void {
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(`${RESULTS}/${name}.json`, `${JSON.stringify(figures, null, 2)}\n`);
  console.log(name, JSON.stringify(figures, null, 2));
}

// The phone profile's language is Russian: the menu is named by the built-in table.
const MENU_BUTTONS = `main[aria-label="${builtInLocalizations.main_menu}"] button`;

function startTargets(appUrl: string, benchUrl: string) {
  const menu = { selector: MENU_BUTTONS, count: 4 };
  return {
    app: { url: appUrl, ...menu, serviceWorker: true },
    blank: {
      url: `${benchUrl}bench/pages/blank.html`,
      selector: '#ready',
      count: 1,
      serviceWorker: false,
    },
    bare: { url: `${benchUrl}bench/pages/bare_menu.html`, ...menu, serviceWorker: false },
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

async function catalogueLoads(browser: Browser, data: DataControlsAt, benchUrl: string) {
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
  // Before the browser starts, so that the two do not share the machine.
  await measure('push_fan_out', pushFanOut);
  // With servers and browsers of its own, one run after another.
  await measure('lighthouse', () => lighthouseFigures(RESULTS));

  // The app and the bench pages each with the demo data at their own origin, as the builds expect.
  const { app, data, close } = await startServers();
  const benchPages = await startServers({ appDir: 'dist-bench' });
  const browser = await launchBrowser();
  try {
    const benchUrl = benchPages.app.url;
    const targets = startTargets(app.url, benchUrl);
    await measure('bundle_size', async () => ({
      app: await assetsBeforeMenuPaint(browser, targets.app, 'dist', CPU_SLOWDOWN),
      // The floor: what React and MUI alone fetch to paint the same menu.
      bareReactMui: await assetsBeforeMenuPaint(browser, targets.bare, 'dist-bench', CPU_SLOWDOWN),
    }));
    await measure('cold_start', () => coldStart(browser, targets, CPU_SLOWDOWN));
    await measure('silent_start', () =>
      silentStart(browser, data, app.url, MENU_BUTTONS, CPU_SLOWDOWN),
    );
    await measure('fetch_files', () => catalogueLoads(browser, benchPages.data, benchUrl));
    await measure('tap_to_sound', () => tapToSound(browser, data, app.url));
    await measure('song_list', () => songList(browser, data, app.url));
    await measure('download', () => downloads(browser, benchUrl));
    await measure('download_engines', () => downloadsInEngines(benchUrl));
    await measure('download_resume', () => cutAndRetry(browser, benchUrl));
    await measure('controller_cost', () => controllerCost(browser, benchUrl));
  } finally {
    await browser.close();
    await Promise.all([close(), benchPages.close()]);
  }
}

await main();
