// A song download into the app's cache against plain fetches of the same file; `?storage=`
// forces one way of keeping files.
import { createWebPlatform } from '../../src/platform/web/platform';
import { webPlatformSettings } from '../../src/web_platform_settings';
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

const tools = { appDownload, appDownloadEnd, plainFetch, plainStreamToFile };

declare global {
  interface Window {
    songDownload: typeof tools;
  }
}

window.songDownload = tools;
document.title = 'ready';
