import { PlaySongAfterDownload, UpdateSongs } from '../blocs/songs/songs_event';
import type { SongsEvent } from '../blocs/songs/songs_event';
import type { Song } from '../models/song';
import type { CachedFile, DownloadProgress } from '../platform/download_cache';
import { platform } from '../platform/platform';

/** Where a download reports its changes: the songs controller. */
export interface SongsEventSink {
  add(event: SongsEvent): void;
}

// Only the 1st and every 150th progress record redraws, so a large file does not flood the controller.
const RECORDS_PER_REDRAW = 150;

function isRedrawnRecord(count: number): boolean {
  return count === 1 || count % RECORDS_PER_REDRAW === 0;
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

async function streamSongFile(song: Song, sink: SongsEventSink): Promise<void> {
  let records = 0;
  for await (const record of platform().downloadCache.getFileStream(song.url)) {
    if (record.kind !== 'progress') continue;
    records += 1;
    if (!isRedrawnRecord(records)) continue;
    song.downloadStatus = receivedFraction(record);
    sink.add(new UpdateSongs());
  }
}

/**
 * Downloads the file of a song that is not on the device, showing its progress; answers whether
 * the song is on the device afterwards. A failed download leaves it free to be tried again.
 */
export async function downloadSongFile(song: Song, sink: SongsEventSink): Promise<boolean> {
  sink.add(new UpdateSongs());
  try {
    await streamSongFile(song, sink);
    console.log('done');
    const file = await platform().downloadCache.getFileFromCache(song.url);
    if (!file) throw new Error(`${song.url} is not in the cache after its download`);
    markOnDevice(song, file);
    return true;
  } catch (error) {
    console.log('error');
    console.log(errorText(error));
    song.downloadStatus = null;
    return false;
  }
}

/** Downloads one song unless it is cached or already downloading, then asks for it to be played. */
export async function downloadAndPlaySong(song: Song, sink: SongsEventSink): Promise<void> {
  try {
    if (await platform().downloadCache.getFileFromCache(song.url)) return;
    if (song.downloadStatus !== null) return;
    if (await downloadSongFile(song, sink)) sink.add(new PlaySongAfterDownload(song.id));
    sink.add(new UpdateSongs());
  } catch (error) {
    // Callers start it without waiting, so a failed cache look-up would go unheard.
    console.log(errorText(error));
  }
}
