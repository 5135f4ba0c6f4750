// A song download into the app's cache against plain fetches of the same file; `?storage=`
// forces one way of keeping files.
import { createWebPlatform } from '../../src/platform/web/platform';
import { webPlatformSettings } from '../../src/web_platform_settings';
import { browserFileStore } from '../../src/platform/web/storage/store_choice';
import { storageNamed } from '../../tests/e2e/pages/storage_named';

const services = createWebPlatform(
  webPlatformSettings('XOVI - Лунопад', 'mobi.qorvex.mp3'),
  storageNamed(new URLSearchParams(location.search).get('storage')),
);

export interface Transfer {
  ms: number;
  bytes: number;
}

/** The download as the app follows it: the stream read to its end. */
async function appDownload(url: string): Promise<Transfer> {
  const started = performance.now();
  let bytes = 0;
  for await (const event of services.downloadCache.getFileStream(url)) {
    if (event.kind === 'file') bytes = event.file.size;
  }
  return { ms: performance.now() - started, bytes };
}

/** The download as the app follows it, when it may fail: the error's name, or null once the file is in. */
async function appDownloadEnd(url: string): Promise<string | null> {
  try {
    for await (const event of services.downloadCache.getFileStream(url))
      if (event.kind === 'file') break;
    return null;
  } catch (error) {
    return error instanceof Error ? error.name : String(error);
  }
}

async function plainFetch(url: string): Promise<Transfer> {
  const started = performance.now();
  const body = await (await fetch(url)).arrayBuffer();
  return { ms: performance.now() - started, bytes: body.byteLength };
}

/** The least a page does to keep the file: the body piped into a file of the origin private file system. */
async function plainStreamToFile(url: string): Promise<Transfer> {
  const started = performance.now();
  const folder = await navigator.storage.getDirectory();
  const handle = await folder.getFileHandle('plain_stream.bin', { create: true });
  const response = await fetch(url);
  if (!response.body) throw new Error(`No body from ${url}`);
  await response.body.pipeTo(await handle.createWritable());
  const ms = performance.now() - started;
  return { ms, bytes: (await handle.getFile()).size };
}

/** The least a page does to keep the file in Cache Storage: the answer put as it comes. */
async function plainCachePut(url: string): Promise<Transfer> {
  const started = performance.now();
  const cache = await caches.open('bench-plain-put');
  await cache.put(url, await fetch(url));
  const ms = performance.now() - started;
  const kept = await cache.match(url);
  return { ms, bytes: kept ? (await kept.blob()).size : 0 };
}

/** The bare keep in the way this browser's files go, with none of the app's steps around it. */
async function plainKeep(url: string): Promise<Transfer> {
  const store = await browserFileStore();
  return store.way === 'fileSystem' ? plainStreamToFile(url) : plainCachePut(url);
}

const tools = { appDownload, appDownloadEnd, plainFetch, plainStreamToFile };

/**
 * The app's download against a plain fetch, taking turns after one warm-up each: for engines
 * the benchmark cannot script, which print the figures as a console line.
 */
async function compareWithPlainFetch(url: string, runs: number): Promise<void> {
  const times = {
    app: [] as number[],
    plain: [] as number[],
    bareKeep: [] as number[],
    bytes: [] as number[],
  };
  for (let run = -1; run < runs; run += 1) {
    const app = await appDownload(url);
    const plain = await plainFetch(url);
    const bareKeep = await plainKeep(url);
    if (run < 0) continue;
    times.app.push(app.ms);
    times.plain.push(plain.ms);
    times.bareKeep.push(bareKeep.ms);
    times.bytes.push(app.bytes, plain.bytes, bareKeep.bytes);
  }
  console.log(`download-compare ${JSON.stringify(times)}`);
}

declare global {
  interface Window {
    songDownload: typeof tools;
  }
}

window.songDownload = tools;
const compared = new URLSearchParams(location.search).get('compare');
if (compared) {
  compareWithPlainFetch(compared, Number(new URLSearchParams(location.search).get('runs'))).catch(
    (error: unknown) => console.log(`download-compare-failed ${String(error)}`),
  );
}
document.title = 'ready';
