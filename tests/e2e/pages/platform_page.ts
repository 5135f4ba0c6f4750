// The web platform services in a real browser, with a few helpers for page.evaluate.
import type { DownloadEvent } from '../../../src/platform/download_cache';
import type { Platform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web/platform';
import { storageNamed } from './storage_named';
import { webPlatformSettings } from '../../../src/web_platform_settings';

/** One download stream read to its end; a failure is kept as the error's name. */
export interface DownloadRecord {
  readonly url: string;
  readonly events: DownloadEvent[];
  error: string | null;
}

const query = new URLSearchParams(location.search);
const storage = storageNamed(query.get('storage'));
const stallMs = query.get('stallMs');
const services = createWebPlatform(
  {
    ...webPlatformSettings('XOVI - Лунопад', 'mobi.qorvex.mp3'),
    ...(stallMs ? { downloadStallMs: Number(stallMs) } : {}),
  },
  storage,
);

const downloads: DownloadRecord[] = [];
const connectivityReports: number[] = [];
let stopWatchingConnectivity = () => {};

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : String(error);
}

const tools = {
  /** Every stream read so far, growing while it runs. */
  downloads,

  /** Kinds told to the listener of `watchConnectivity`. */
  connectivityReports,

  watchConnectivity(): void {
    stopWatchingConnectivity = services.connectivity.onConnectivityChanged((kind) =>
      connectivityReports.push(kind),
    );
  },

  unwatchConnectivity(): void {
    stopWatchingConnectivity();
  },

  async readStream(url: string): Promise<DownloadRecord> {
    const record: DownloadRecord = { url, events: [], error: null };
    downloads.push(record);
    try {
      for await (const event of services.downloadCache.getFileStream(url))
        record.events.push(event);
    } catch (error) {
      record.error = errorName(error);
    }
    return record;
  },

  /** The error's name when the action fails, else null. */
  async failure(action: () => Promise<unknown>): Promise<string | null> {
    try {
      await action();
      return null;
    } catch (error) {
      return errorName(error);
    }
  },

  /** Sorted names of the files in a folder of the page's storage; none when it is missing. */
  async folderNames(path: string): Promise<string[]> {
    return (await (await storage.files).list(path)).sort();
  },

  /** Puts a file into the page's storage behind the services' backs. */
  async addFile(path: string): Promise<void> {
    await (await storage.files).write(path, new Blob(['left']));
  },

  /** Takes a file out of the page's storage behind the services' backs. */
  async removeFile(path: string): Promise<void> {
    await (await storage.files).remove(path);
  },

  /** Makes every use of the page's storage fail from now on. */
  async breakStorage(): Promise<void> {
    const files = await storage.files;
    const broken = () => Promise.reject(new Error('storage was used'));
    Object.assign(files, {
      read: broken,
      write: broken,
      list: broken,
      remove: broken,
      rename: broken,
      openWriter: broken,
    });
  },

  async sha256(path: string): Promise<string> {
    const bytes = await (await services.storage.readFile(path)).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  },
};

declare global {
  interface Window {
    platformServices: Platform;
    platformTools: typeof tools;
  }
}

window.platformServices = services;
window.platformTools = tools;
