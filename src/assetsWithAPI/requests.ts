import { UpdateSongs } from '../blocs/songs/songs_event';
import type { Song } from '../models/song';
import type { ConnectivityKind } from '../platform/connectivity';
import { platform } from '../platform/platform';
import { batchDownloads } from './batch_downloads';
import { downloadAndPlaySong, downloadSongFile, errorText, markOnDevice } from './song_download';
import type { SongsEventSink } from './song_download';
import { debugLog } from '../platform/debug_log';

// The catalogue request lives beside the loader that calls it, below the controllers it must not reach.
export { getDataByArtistKrovlet } from '../resource/catalogue_request';

/** Downloads one song's file for its card; the songs controller plays it once it has arrived. */
export function updateFileContext(song: Song, songsBloc: SongsEventSink): Promise<void> {
  return downloadAndPlaySong(song, songsBloc);
}

/** What the download chain reads of the artist profile: its songs, its network and the consent. */
export interface DownloadProfile {
  readonly songs: Song[];
  readonly network: ConnectivityKind;
  readonly mobileDownload: number;
}

function mayDownloadMore(profile: DownloadProfile): boolean {
  return profile.network === 0 || profile.mobileDownload === 1;
}

/** Takes the first song not on the device and not downloading; answers whether another run should follow. */
async function downloadFirstMissingSong(
  profile: DownloadProfile,
  songsBloc: SongsEventSink,
): Promise<boolean> {
  const { songs } = profile;
  const song = songs.find((candidate) => !candidate.download && candidate.downloadStatus === null);
  if (!song) return false;
  const isLast = songs.indexOf(song) === songs.length - 1;
  const cached = await platform().downloadCache.getFileFromCache(song.url);
  if (cached) {
    // Marked here, or the next run would pick the same song again, without end.
    markOnDevice(song, cached);
    return !isLast;
  }
  // Another run has begun on this song meanwhile.
  if (song.downloadStatus !== null) return !isLast;
  batchDownloads.downloading(songs.filter((candidate) => !candidate.download).length);
  return (await downloadSongFile(song, songsBloc)) === 'onDevice' && mayDownloadMore(profile);
}

/**
 * Downloads the songs that are not on the device, one after another, while the profile's network
 * allows it (Wi-Fi, or mobile data with the user's consent). The chain stops at the first failure;
 * the answer resolves when its last run has ended. Meanwhile `batchDownloads` counts the songs left.
 */
export async function updateAllFileContext(
  songsBloc: SongsEventSink,
  config: { readonly stringResource: DownloadProfile },
): Promise<void> {
  const ended = batchDownloads.begin();
  try {
    await downloadChain(songsBloc, config.stringResource);
  } finally {
    ended();
  }
}

async function downloadChain(songsBloc: SongsEventSink, profile: DownloadProfile): Promise<void> {
  let another = false;
  try {
    // A browser that keeps no files would hold every song in the page's memory for nothing.
    if (!(await platform().downloadCache.keepsFiles())) {
      debugLog('Songs are not downloaded ahead: this browser keeps no files');
    } else {
      another = await downloadFirstMissingSong(profile, songsBloc);
    }
  } catch (error) {
    debugLog(errorText(error));
  }
  // The next run starts before this one reports; the answer waits for the whole chain.
  const rest = another ? downloadChain(songsBloc, profile) : Promise.resolve();
  songsBloc.add(new UpdateSongs());
  return rest;
}
