// The web platform services in a real browser, with a few helpers for page.evaluate.
import type { DownloadEvent } from '../../../src/platform/download_cache';
import type { Platform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web/platform';
import { webPlatformSettings } from '../../../src/web_platform_settings';

/** One download stream read to its end; a failure is kept as the error's name. */
export interface DownloadRecord {
  readonly url: string;
  readonly events: DownloadEvent[];
  error: string | null;
}

const services = createWebPlatform(webPlatformSettings('XOVI - Лунопад', 'mobi.qorvex.mp3'));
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

  /** Sorted names in a folder of the origin private file system; none when it is missing. */
  async folderNames(path: string): Promise<string[]> {
    let folder = await navigator.storage.getDirectory();
    for (const name of path.split('/').filter(Boolean)) {
      try {
        folder = await folder.getDirectoryHandle(name);
      } catch {
        return [];
      }
    }
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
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
