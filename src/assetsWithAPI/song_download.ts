import { PlaySongAfterDownload, ShowMessage, UpdateSongs } from '../blocs/songs/songs_event';
import type { SongsEvent } from '../blocs/songs/songs_event';
import { text } from '../helpers/localizationHelper';
import type { Song } from '../models/song';
import { isStorageFull } from '../platform/download_cache';
import type { CachedFile, DownloadProgress } from '../platform/download_cache';
import { ConnectivityKind } from '../platform/connectivity';
import { platform } from '../platform/platform';
import { debugLog } from '../platform/debug_log';
import { AUDIO_HEAD_BYTES, startsAsAudio } from './song_file_check';

/** Where a download reports its changes: the songs controller. */
export interface SongsEventSink {
  add(event: SongsEvent): void;
}

/** How a song's download ended. */
export type SongDownloadEnd = 'onDevice' | 'failed';

// Each redraw republishes the whole list: at most one per this long, so a fast download does not
// flood the controller, and the newest progress shows within it, so a slow one moves steadily.
const REDRAW_EVERY_MS = 250;

/** Redraws at once for the first record, then at most once per interval: a record inside an interval shows at its end. */
class ProgressRedraws {
  private last = -Infinity;
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly redraw: () => void) {}

  record(): void {
    if (this.pending !== null) return;
    const wait = this.last + REDRAW_EVERY_MS - Date.now();
    if (wait <= 0) this.fire();
    else this.pending = setTimeout(() => this.fire(), wait);
  }

  stop(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  private fire(): void {
    this.pending = null;
    this.last = Date.now();
    this.redraw();
  }
}

function receivedFraction({ total, received }: DownloadProgress): number | null {
  return total !== null && total > 0 && total >= received ? received / total : null;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function markOnDevice(song: Song, file: CachedFile): void {
  song.path = file.path;
  song.download = true;
  song.downloadStatus = null;
}

/** Takes a song's file off the device, so that the next tap downloads it anew; its options go with it. */
export async function takeOffDevice(song: Song): Promise<void> {
  await platform().downloadCache.removeFile(song.url);
  song.download = false;
  song.path = '';
  song.downloadStatus = null;
  song.isMenuExpanded = false;
}

async function streamSongFile(song: Song, sink: SongsEventSink): Promise<void> {
  const redraws = new ProgressRedraws(() => sink.add(new UpdateSongs()));
  try {
    for await (const record of platform().downloadCache.getFileStream(song.url)) {
      if (record.kind !== 'progress') continue;
      song.downloadStatus = receivedFraction(record);
      redraws.record();
    }
  } finally {
    redraws.stop();
  }
}

/**
 * Downloads the file of a song that is not on the device, showing its progress. Only audio is
 * kept; a failed download leaves the song free to be tried again and tells the user why, once.
 */
export async function downloadSongFile(song: Song, sink: SongsEventSink): Promise<SongDownloadEnd> {
  sink.add(new UpdateSongs());
  const cache = platform().downloadCache;
  try {
    await streamSongFile(song, sink);
    debugLog('done');
    const file = await cache.getFileFromCache(song.url);
    if (!file) throw new Error(`${song.url} is not in the cache after its download`);
    if (!(await isAudioFile(file))) {
      await cache.removeFile(song.url);
      throw new NotAudioError(song.url);
    }
    markOnDevice(song, file);
    return 'onDevice';
  } catch (error) {
    debugLog('error');
    debugLog(errorText(error));
    song.downloadStatus = null;
    sink.add(new ShowMessage(text(await failureTextKey(error))));
    return 'failed';
  }
}

/** The answer was no song, as a Wi-Fi network's login page in its place is not. */
class NotAudioError extends Error {
  constructor(url: string) {
    super(`What came for ${url} is not audio`);
    this.name = 'NotAudioError';
  }
}

async function isAudioFile(file: CachedFile): Promise<boolean> {
  const head = await (
    await platform().storage.readFile(file.path)
  )
    .slice(0, AUDIO_HEAD_BYTES)
    .arrayBuffer();
  return startsAsAudio(new Uint8Array(head));
}

/**
 * What to tell the user of a failed download. Without network the browser fails the request at
 * once, so asking after the failure costs no wait, and a connectivity report that is wrong never
 * keeps a download from starting.
 */
async function failureTextKey(error: unknown): Promise<string> {
  if (isStorageFull(error)) return 'download_no_space';
  if (error instanceof NotAudioError) return 'download_not_audio';
  if (await isOffline()) return 'without_internet_text';
  switch (error instanceof Error ? error.name : '') {
    case 'StalledDownloadError':
      return 'download_stalled';
    case 'HttpStatusError':
      return 'download_server_error';
    default:
      // The connection was cut, or the body ended short of its length.
      return 'download_cut';
  }
}

/**
 * Downloads one song unless it is cached or already downloading, then asks for it to be played.
 * A song whose file is cached but that is not marked (another entry of the same address brought
 * the file) is marked on the device and played as if its download had just ended.
 */
export async function downloadAndPlaySong(song: Song, sink: SongsEventSink): Promise<void> {
  try {
    const cached = await platform().downloadCache.getFileFromCache(song.url);
    if (cached && song.download) return;
    if (!cached && song.downloadStatus !== null) return;
    if (cached) markOnDevice(song, cached);
    // Such a song plays from the network for this visit only: the user is told before it comes.
    if (!cached && !(await platform().downloadCache.keepsFiles())) {
      sink.add(new ShowMessage(text('download_not_kept')));
    }
    const end = cached ? 'onDevice' : await downloadSongFile(song, sink);
    if (end === 'onDevice') sink.add(new PlaySongAfterDownload(song.id));
    sink.add(new UpdateSongs());
  } catch (error) {
    // Callers start it without waiting, so a failed cache look-up would go unheard.
    debugLog(errorText(error));
  }
}

async function isOffline(): Promise<boolean> {
  return (await platform().connectivity.checkConnectivity()) === ConnectivityKind.none;
}
