// The playback stack as the shell builds it: web platform, one player, the songs controller and
// the position tracker on it; every published state and console line is recorded for page.evaluate.
import { updateFileContext } from '../../../src/assetsWithAPI/requests';
import { markOnDevice } from '../../../src/assetsWithAPI/song_download';
import { PlayerBloc } from '../../../src/blocs/player/player_bloc';
import { PlayerInitialize, PlayerSeekPosition } from '../../../src/blocs/player/player_event';
import { PlayerPlaying } from '../../../src/blocs/player/player_state';
import { changePlaylist } from '../../../src/blocs/settings/global_settings';
import { SongsBloc } from '../../../src/blocs/songs/songs_bloc';
import type { SpeedMode } from '../../../src/blocs/songs/songs_state';
import {
  ChangeSongsPlaybackMode,
  FastMod,
  InitializeSongs,
  Pause,
  PlayerChangeReleaseMode,
  PlaySong,
  SlowMod,
  Stop,
  UpdateSongs,
} from '../../../src/blocs/songs/songs_event';
import type { SongsEvent } from '../../../src/blocs/songs/songs_event';
import { SongsLoaded } from '../../../src/blocs/songs/songs_state';
import { Song } from '../../../src/models/song';
import type { ReleaseMode } from '../../../src/platform/audio_player';
import { installPlatform, platform } from '../../../src/platform/platform';
import { WebAudioPlayer } from '../../../src/platform/web/audio_player';
import { browserFileStore } from '../../../src/platform/web/storage/store_choice';
import { createWebPlatform } from '../../../src/platform/web/platform';
import { webPlatformSettings } from '../../../src/web_platform_settings';

const CACHE_FOLDER = '/libCachedImageData';
const DAMAGED = '/downloads/damaged.mp3';

export interface SongView {
  readonly download: boolean;
  readonly downloadStatus: number | null;
  readonly path: string;
}

/** A published SongsLoaded, with the songs as they were at that moment. */
export interface LoadedView {
  readonly playerActive: boolean;
  readonly isPaused: boolean;
  readonly isReorderable: boolean;
  readonly currentIndex: number | null;
  readonly message: string | null;
  readonly speedMode: SpeedMode;
  readonly releaseMode: ReleaseMode | null;
  readonly songs: SongView[];
}

/** A published PlayerPlaying. */
export interface PlayingView {
  readonly duration: number;
  readonly position: number;
}

/** A published state with the page time it came at; `view` is set for the states above. */
export interface Published<View> {
  readonly at: number;
  readonly kind: string;
  readonly view: View | null;
}

export interface CacheEntry {
  readonly name: string;
  readonly size: number;
}

const consoleLines: string[] = [];
for (const method of ['log', 'info', 'warn', 'error'] as const) {
  const original = console[method].bind(console);
  console[method] = (...parts: unknown[]) => {
    consoleLines.push(parts.map(String).join(' '));
    original(...parts);
  };
}

export type SongsEventName =
  | 'UpdateSongs'
  | 'PlaySong'
  | 'Pause'
  | 'Stop'
  | 'SlowMod'
  | 'FastMod'
  | 'PlayerChangeReleaseMode'
  | 'ChangeSongsPlaybackMode';

const songsEvents: Record<SongsEventName, (index: number) => SongsEvent> = {
  UpdateSongs: () => new UpdateSongs(),
  PlaySong: (index) => new PlaySong(index),
  Pause: () => new Pause(),
  Stop: () => new Stop(),
  SlowMod: () => new SlowMod(),
  FastMod: () => new FastMod(),
  PlayerChangeReleaseMode: () => new PlayerChangeReleaseMode(),
  ChangeSongsPlaybackMode: () => new ChangeSongsPlaybackMode(),
};

installPlatform(createWebPlatform(webPlatformSettings('XOVI - Лунопад', 'mobi.qorvex.mp3')));
// The song addresses come in the query, in list order.
const songs = new URLSearchParams(location.search).getAll('song').map(
  (url, id) =>
    new Song({
      id,
      path: '',
      url,
      artist: 'Xovi',
      title: `Song ${id}`,
      textFilename: 'xovi/standart.txt',
      download: false,
    }),
);
// What the catalogue loader does at start: songs whose file is cached are on the device.
for (const song of songs) {
  const cached = await platform().downloadCache.getFileFromCache(song.url);
  if (cached) markOnDevice(song, cached);
}

/** The media element the player started last. */
const started: { audio: HTMLMediaElement | null } = { audio: null };
const startMedia = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  started.audio = this;
  return startMedia.call(this);
};

const player = new WebAudioPlayer(platform().storage);
const songsBloc = new SongsBloc(player, () => songs);
const playerBloc = new PlayerBloc(player);

const songsStates: Published<LoadedView>[] = [];
const playerStates: Published<PlayingView>[] = [];
songsBloc.subscribe((state) =>
  songsStates.push({
    at: performance.now(),
    kind: state.constructor.name,
    view:
      state instanceof SongsLoaded
        ? {
            playerActive: state.playerActive,
            isPaused: state.isPaused,
            isReorderable: state.isReorderable,
            currentIndex: state.currentIndex,
            message: state.message,
            speedMode: state.speedMode,
            releaseMode: state.releaseMode,
            songs: state.songs.map(({ download, downloadStatus, path }) => ({
              download,
              downloadStatus,
              path,
            })),
          }
        : null,
  }),
);
playerBloc.subscribe((state) =>
  playerStates.push({
    at: performance.now(),
    kind: state.constructor.name,
    view:
      state instanceof PlayerPlaying
        ? { duration: state.duration, position: state.position }
        : null,
  }),
);
songsBloc.add(new InitializeSongs());
playerBloc.add(new PlayerInitialize());

const tools = {
  songs,
  songsStates,
  playerStates,
  consoleLines,
  changePlaylist,
  audio: () => started.audio,

  addSongs(name: SongsEventName, index = 0): void {
    songsBloc.add(songsEvents[name](index));
  },

  seek(fraction: number): void {
    playerBloc.add(new PlayerSeekPosition(fraction));
  },

  /** The download a song card starts. */
  download(index: number): Promise<void> {
    return updateFileContext(songs[index], songsBloc);
  },

  /** Puts songs into the cache without the controller, as an earlier run of the app would have. */
  async putOnDevice(...indexes: number[]): Promise<void> {
    for (const index of indexes) {
      markOnDevice(songs[index], await platform().downloadCache.getSingleFile(songs[index].url));
    }
    songsBloc.add(new UpdateSongs());
  },

  /** Makes the song's stored file random bytes that no decoder takes for audio. */
  async damage(index: number): Promise<void> {
    const bytes = crypto.getRandomValues(new Uint8Array(64 * 1024));
    await platform().storage.writeFile(DAMAGED, new Blob([bytes]));
    songs[index].path = DAMAGED;
    songs[index].download = true;
    songsBloc.add(new UpdateSongs());
  },

  /** The files in the cache folder, sorted by name. */
  async cacheFiles(): Promise<CacheEntry[]> {
    const files = await browserFileStore();
    const entries: CacheEntry[] = [];
    for (const name of await files.list(CACHE_FOLDER)) {
      entries.push({ name, size: (await files.read(`${CACHE_FOLDER}/${name}`)).size });
    }
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  },
};

declare global {
  interface Window {
    playback: typeof tools;
  }
}

window.playback = tools;
