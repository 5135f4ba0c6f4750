import { Bloc } from '../bloc';
import { global_settings } from '../settings/global_settings';
import {
  ChangeSongsPlaybackMode,
  ExpandSongOptions,
  FastMod,
  InitializeSongs,
  LoadPlayConditionFromAssets,
  LoadPlayConditionFromInet,
  NextSong,
  Pause,
  PlayerChangeReleaseMode,
  PlaySong,
  PlaySongAfterDownload,
  PreviousSong,
  RandomMod,
  SetSongAsAlarmSound,
  SetSongAsNotificationSound,
  SetSongAsRingtone,
  ShowMessage,
  SlowMod,
  Stop,
  UpdateSongs,
  UpdateSongsOrder,
} from './songs_event';
import type { SongsEvent } from './songs_event';
import { InitialSongsState, SongsLoaded, SongsLoading } from './songs_state';
import type { SongsState } from './songs_state';
import { downloadAndPlaySong } from '../../assetsWithAPI/song_download';
import {
  isFlagOn,
  packedConfigurationAsset,
  parseConfigurationDocument,
  readStoredDocument,
} from '../../helpers/configuration_document';
import type { ConfigurationDocument } from '../../helpers/configuration_document';
import { MyData } from '../../helpers/JsonDataHelper';
import { text } from '../../helpers/localizationHelper';
import * as main_common from '../../main_common';
import type { Song } from '../../models/song';
import type { AudioPlayer, ReleaseMode } from '../../platform/audio_player';
import { DOWNLOAD_CACHE_NAME } from '../../platform/download_cache';
import { platform } from '../../platform/platform';
import { PlatformChannelError, SAVED_FOR_USER } from '../../platform/ringtone_channel';
import type { PermissionCheckMethod, SystemSoundMethod } from '../../platform/ringtone_channel';
import { InvalidPathError } from '../../platform/storage_path';

/** How the screens show the controller's `message`. */
export enum VisibleInformer {
  SnackBar = 'SnackBar',
  Dialog = 'Dialog',
  None = 'None',
}

export enum PageState {
  /** Songs can be dragged into a new order; a song that ends stops playback. */
  Reorderable = 'Reorderable',
  /** The list plays through from song to song. */
  Playlist = 'Playlist',
}

export enum Actions {
  setAsAlarm = 'setAsAlarm',
  setAsRingtone = 'setAsRingtone',
  setAsNotification = 'setAsNotification',
}

/** What each action asks of the native side and how it is logged and announced. */
const systemSounds: Readonly<
  Record<Actions, { method: SystemSoundMethod; name: string; messageKey: string }>
> = {
  [Actions.setAsRingtone]: {
    method: 'setRingtone',
    name: 'Ringtone',
    messageKey: 'download_melody_complete',
  },
  [Actions.setAsAlarm]: {
    method: 'setAlarm',
    name: 'Alarm',
    messageKey: 'download_alarm_complete',
  },
  [Actions.setAsNotification]: {
    method: 'setNotification',
    name: 'Notification',
    messageKey: 'download_notification_complete',
  },
};

/**
 * The name of a cached song's copy in the downloads directory: what follows the cache folder.
 * Song paths come from outside, so anything but a plain file name there is refused.
 */
function downloadsCopyName(songPath: string): string {
  const marker = `${DOWNLOAD_CACHE_NAME}/`;
  const start = songPath.indexOf(marker);
  const name = start < 0 ? '' : songPath.slice(start + marker.length);
  if (name === '' || /[/\\]|\.\./.test(name)) throw new InvalidPathError(songPath);
  return name;
}

/** 0 normal speed, 1 slow, 2 fast. */
export type SpeedMode = 0 | 1 | 2;

export const playbackRates: Readonly<Record<SpeedMode, number>> = { 0: 1.0, 1: 0.75, 2: 1.5 };

/** Playing and downloading allowed: the controller's `playCondition`, for code that cannot reach the controller. */
export let globalsPlay = false;

const storedPlayConditionName = 'ads.json';

async function storedPlayConditionPath(): Promise<string> {
  return `${await platform().storage.documentsDirectory()}/${storedPlayConditionName}`;
}

/** The stored copy of the play condition; null when it is missing or damaged. */
export async function readStoredPlayConditionDocument(): Promise<ConfigurationDocument | null> {
  try {
    return parseConfigurationDocument(
      await platform().storage.readText(await storedPlayConditionPath()),
    );
  } catch {
    return null;
  }
}

/** Decides which song plays, in which order and at which speed, and publishes the song list. */
export class SongsBloc extends Bloc<SongsEvent, SongsState> {
  /** File path of the song last started; "none" after `Stop`. */
  currentPath: string | null = null;
  completionSubscription: (() => void) | null = null;
  pageState = PageState.Reorderable;
  private _message: string | null = null;
  /** Counts the messages given, so a screen tells a new one, even worded as the last, from one carried on. */
  messageSerial = 0;
  playCondition = false;
  isPaused = false;
  speedMode: SpeedMode = 0;
  visibleInformer = VisibleInformer.None;
  /** Paths of the songs started, oldest first. */
  history: string[] = [];

  get message(): string | null {
    return this._message;
  }

  set message(message: string | null) {
    this._message = message;
    this.messageSerial += 1;
  }
  /** The next song that starts was chosen by `PreviousSong`. */
  goingBack = false;
  /** Repeat of the current song; null counts as not repeating. */
  releaseMode: ReleaseMode | null = null;

  /**
   * @param audioPlayer the process's one shared player
   * @param sharedSongs the one shared song list, read anew on each use because the entry sets it once the catalogue has loaded
   */
  constructor(
    readonly audioPlayer: AudioPlayer,
    private readonly sharedSongs: () => Song[] = () => main_common.songs,
  ) {
    super(new InitialSongsState());
  }

  private get songs(): Song[] {
    return this.sharedSongs();
  }

  protected async *mapEventToState(event: SongsEvent): AsyncGenerator<SongsState, void, undefined> {
    console.log(String(event));
    if (event instanceof InitializeSongs) this._mapInitializeSongsToState();
    else if (event instanceof UpdateSongs) yield* this._mapUpdateSongsToState();
    else if (event instanceof UpdateSongsOrder) this._mapUpdateSongsOrderToState(event);
    else if (event instanceof ChangeSongsPlaybackMode)
      await this._mapChangeSongsPlaybackModeToState();
    else if (event instanceof PlaySong) await this._mapPlaySongToState(event);
    else if (event instanceof PlaySongAfterDownload) this._mapPlaySongAfterDownloadToState(event);
    else if (event instanceof Stop) await this._mapStopToState();
    else if (event instanceof ExpandSongOptions) this._mapExpandSongOptionsToState(event);
    else if (event instanceof SetSongAsRingtone)
      await this._setMP3toSystemSound(event.index, Actions.setAsRingtone);
    else if (event instanceof SetSongAsAlarmSound)
      await this._setMP3toSystemSound(event.index, Actions.setAsAlarm);
    else if (event instanceof SetSongAsNotificationSound)
      await this._setMP3toSystemSound(event.index, Actions.setAsNotification);
    else if (event instanceof LoadPlayConditionFromInet)
      await this._mapLoadPlayConditionFromInetToState();
    else if (event instanceof LoadPlayConditionFromAssets)
      await this._mapLoadPlayConditionFromAssetsToState();
    else if (event instanceof Pause) await this._mapPauseToState();
    else if (event instanceof NextSong) this._mapNextSongToState();
    else if (event instanceof PreviousSong) this._mapPreviousSongToState();
    else if (event instanceof SlowMod) await this._mapSlowModToState();
    else if (event instanceof FastMod) await this._mapFastModToState();
    else if (event instanceof PlayerChangeReleaseMode)
      await this._mapPlayerChangeReleaseModeToState();
    else if (event instanceof RandomMod) this._mapRandomModToState();
    else if (event instanceof ShowMessage) yield* this._mapShowMessageToState(event);
  }

  protected override onClose(): void {
    this.completionSubscription?.();
    this.completionSubscription = null;
  }

  /** Starts a random downloaded song other than the current one; nothing when there is none. */
  PlayRandom(): void {
    const candidates = this.songs.flatMap((song, position) =>
      song.download && song.path !== this.currentPath ? [position] : [],
    );
    console.log(`Random candidates: ${candidates.join(', ')}`);
    if (candidates.length === 0) return;
    this.add(new PlaySong(candidates[Math.floor(Math.random() * candidates.length)]));
  }

  /** The song at `index` may be about to play (a finger is on its control): its file is looked up ahead. */
  prepareToPlay(index: number): void {
    const song = this.songs.at(index);
    if (song?.download && song.path !== this.currentPath) this.audioPlayer.prepare(song.path);
  }

  /** The controller's own download of one song; the song plays once it has arrived, unless another plays. */
  updateFileContext(song: Song): Promise<void> {
    return downloadAndPlaySong(song, this);
  }

  /** True exactly when the document's "play" member is 1. */
  mapToPlay(document: ConfigurationDocument): boolean {
    return isFlagOn(document.play);
  }

  private _mapInitializeSongsToState(): void {
    this.setPlayCondition(false);
    this.visibleInformer = VisibleInformer.None;
    this.completionSubscription?.();
    this.completionSubscription = this.audioPlayer.onPlayerComplete(() => this.onSongEnd());
    this.add(new UpdateSongs());
  }

  private async *_mapUpdateSongsToState(): AsyncGenerator<SongsState, void, undefined> {
    yield new SongsLoading();
    global_settings._pause = this.isPaused;
    yield new SongsLoaded(
      this.isPlayerActive(),
      this.isPaused,
      this.pageState === PageState.Reorderable,
      this.playCondition,
      this.currentIndex(),
      this.songs,
      this.message,
      this.visibleInformer,
      this.speedMode,
      this.releaseMode,
      this.messageSerial,
    );
  }

  private _mapUpdateSongsOrderToState({ oldIndex, newIndex }: UpdateSongsOrder): void {
    const length = this.songs.length;
    const inList = (position: number, end: number) =>
      Number.isInteger(position) && position >= 0 && position <= end;
    if (!inList(oldIndex, length - 1) || !inList(newIndex, length)) {
      console.log(`Order not changed: old ${oldIndex}, new ${newIndex} is outside the list`);
      return;
    }
    // The song leaves its place first, so the positions after it shift down by one.
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    console.log(`Updating order: old ${oldIndex}, new ${target}`);
    const [song] = this.songs.splice(oldIndex, 1);
    this.songs.splice(target, 0, song);
    this.add(new UpdateSongs());
  }

  private async _mapChangeSongsPlaybackModeToState(): Promise<void> {
    // Repeating one song makes no sense while the list plays through, so it is dropped without a notice.
    if (this.releaseMode === 'loop') await this.changeReleaseMode('release');
    const toPlaylist = this.pageState === PageState.Reorderable;
    this.pageState = toPlaylist ? PageState.Playlist : PageState.Reorderable;
    this.announce(toPlaylist ? 'play_list_on' : 'play_list_off');
  }

  private async _mapPlaySongToState(event: PlaySong): Promise<void> {
    const song = this.songAt(event.index);
    if (!song.download) {
      this.skipToNextSong(event);
      return;
    }
    await this.audioPlayer.play(song.path);
    this.recordStarted(song.path);
    if (this.speedMode !== 0) await this.audioPlayer.setPlaybackRate(playbackRates[this.speedMode]);
    // The tracker frees the player on every stop; repeat that is shown as on must also be on.
    if (this.releaseMode === 'loop') await this.audioPlayer.setReleaseMode('loop');
    this.isPaused = false;
    this.currentPath = song.path;
    this.add(new UpdateSongs());
  }

  private _mapPlaySongAfterDownloadToState({ id }: PlaySongAfterDownload): void {
    // The user keeps listening to the song that plays.
    if (this.isPlayerActive()) return;
    const position = this.songs.findIndex((song) => song.id === id);
    if (position >= 0) this.add(new PlaySong(position));
  }

  private async _mapStopToState(): Promise<void> {
    await this.audioPlayer.stop();
    this.currentPath = 'none';
    this.add(new UpdateSongs());
  }

  private _mapExpandSongOptionsToState({ index }: ExpandSongOptions): void {
    this.visibleInformer = VisibleInformer.None;
    const song = this.songAt(index);
    song.isMenuExpanded = !song.isMenuExpanded;
    this.add(new UpdateSongs());
  }

  /** Copies a downloaded song into the downloads directory and asks the native side to use it. */
  private async _setMP3toSystemSound(index: number, action: Actions): Promise<void> {
    const { storage, ringtone } = platform();
    console.log('checking');
    const permitted =
      (await this.checkPermission(
        'checkPermissionWriteSettings',
        'Permission for writing setting granted',
        'Writing settings denied',
        'permission_denied',
      )) &&
      (await this.checkPermission(
        'checkPermissionStorage',
        'Permission for writing storage granted',
        'Writing storage denied',
        'storage_permission_denied',
      ));
    if (!permitted) return;

    const downloads = await storage.downloadsDirectory();
    console.log(`ringtones: ${downloads}`);
    console.log(String(index));
    const song = this.songAt(index);
    const content = await storage.readFile(song.path);
    console.log(`dir ${await storage.documentsDirectory()}`);
    const target = `${downloads}/${downloadsCopyName(song.path)}`;
    console.log(target);
    console.log('Checking if file exists');
    const present = await storage.exists(target);
    console.log(`Check result: ${present}`);
    // A copy made by an earlier request is used as it is.
    if (!present) {
      console.log('Trying to write file');
      await storage.writeFile(target, content);
      void storage.readFile(target).then(
        (copy) => console.log(`Song length: ${copy.size}`),
        (error: unknown) => console.log(`Song length unknown: ${String(error)}`),
      );
    }

    const sound = systemSounds[action];
    console.log(`Trying to set ${sound.name.toLowerCase()}`);
    let answer: unknown;
    try {
      answer = await ringtone.invokeMethod(sound.method, { path: target, title: song.title });
    } catch (error) {
      if (!(error instanceof PlatformChannelError)) throw error;
      console.log(`${sound.name} set failed with error: ${error.message}`);
      // The browser saves the song where the user can pick it as the sound, and says so.
      this.inform(
        error.code === SAVED_FOR_USER
          ? `${text('sound_saved_1')}"${this.songAt(index).title}"${text('sound_saved_2')}`
          : text('download_error'),
        VisibleInformer.SnackBar,
      );
      return;
    }
    console.log(`Result: ${String(answer)}`);
    // The list may have been reordered or replaced while the native side worked.
    const { title } = this.songAt(index);
    this.inform(
      `${text(`${sound.messageKey}_1`)}"${title}"${text(`${sound.messageKey}_2`)}`,
      VisibleInformer.SnackBar,
    );
  }

  /** Answers false, with the refusal shown in a dialog, when the native side refuses the permission. */
  private async checkPermission(
    method: PermissionCheckMethod,
    grantedLog: string,
    deniedLog: string,
    deniedKey: string,
  ): Promise<boolean> {
    try {
      if ((await platform().ringtone.invokeMethod(method)) === 0) console.log(grantedLog);
      return true;
    } catch (error) {
      if (!(error instanceof PlatformChannelError)) throw error;
      console.log(deniedLog);
      this.inform(text(deniedKey), VisibleInformer.Dialog);
      return false;
    }
  }

  private async _mapLoadPlayConditionFromInetToState(): Promise<void> {
    // Once allowed, the condition is never withdrawn.
    if (this.playCondition) return;
    const remote = MyData.statusCode === 200 ? readStoredDocument() : null;
    if (!remote) {
      this.add(new LoadPlayConditionFromAssets());
      return;
    }
    this.add(new UpdateSongs());
    const stored = await readStoredPlayConditionDocument();
    const allowed = (stored !== null && this.mapToPlay(stored)) || this.mapToPlay(remote);
    const packedText = await platform().storage.loadAsset(packedConfigurationAsset);
    this.setPlayCondition(allowed);
    const packed = parseConfigurationDocument(packedText);
    if (!packed) {
      this.add(new LoadPlayConditionFromAssets());
      return;
    }
    // The stored copy keeps an allowed condition across restarts.
    await platform().storage.writeFile(
      await storedPlayConditionPath(),
      JSON.stringify({ ...packed, play: allowed ? 1 : 0 }),
    );
  }

  private async _mapLoadPlayConditionFromAssetsToState(): Promise<void> {
    const stored = await readStoredPlayConditionDocument();
    this.setPlayCondition(stored ? this.mapToPlay(stored) : this.playCondition);
    this.add(new UpdateSongs());
  }

  private async _mapPauseToState(): Promise<void> {
    if (this.audioPlayer.state === 'paused') {
      await this.audioPlayer.resume();
      this.isPaused = false;
    } else if (this.audioPlayer.state === 'playing') {
      await this.audioPlayer.pause();
      this.isPaused = true;
    }
    this.add(new UpdateSongs());
  }

  private _mapNextSongToState(): void {
    const onDevice = this.firstPositionsOnDevice(2);
    const last = this.songs.length - 1;
    if (onDevice.length < 2) {
      const only = onDevice[0];
      // With one song on the device there is nothing to move to yet: fetch the song after it.
      if (only === undefined || only === last) return;
      void this.updateFileContext(this.songs[only + 1]);
    } else if (global_settings._randomMod) {
      this.PlayRandom();
    } else {
      const current = this.songs.findIndex((song) => song.path === this.currentPath);
      if (current >= 0) this.add(new PlaySong(current === last ? 0 : current + 1));
    }
    this.add(new UpdateSongs());
  }

  private _mapPreviousSongToState(): void {
    if (this.history.length === 0) {
      this.add(new PlaySong(0));
    } else if (this.history.length === 1) {
      this.message = text('first_song_alarm');
      this.visibleInformer = VisibleInformer.SnackBar;
    } else {
      const previousPath = this.history[this.history.length - 2];
      const position = this.songs.findIndex((song) => song.path === previousPath);
      if (position >= 0) {
        this.goingBack = true;
        this.add(new PlaySong(position));
      }
    }
    this.add(new UpdateSongs());
  }

  private _mapSlowModToState(): Promise<void> {
    return this.toggleSpeedMode(1, 'slow_mod_on', 'slow_mod_off');
  }

  private _mapFastModToState(): Promise<void> {
    return this.toggleSpeedMode(2, 'fast_mod_on', 'fast_mod_off');
  }

  private async _mapPlayerChangeReleaseModeToState(): Promise<void> {
    const repeating = this.releaseMode === 'loop';
    await this.changeReleaseMode(repeating ? 'release' : 'loop');
    this.announce(repeating ? 'repeat_mod_off' : 'repeat_mod_on');
  }

  private _mapRandomModToState(): void {
    this.announce(global_settings._randomMod ? 'random_mod_on' : 'random_mod_off');
  }

  /** Shown with this state only: the redraws that follow, such as a download's progress, do not bring it back. */
  private async *_mapShowMessageToState({
    message,
  }: ShowMessage): AsyncGenerator<SongsState, void, undefined> {
    this.message = message;
    this.visibleInformer = VisibleInformer.SnackBar;
    yield* this._mapUpdateSongsToState();
    this.visibleInformer = VisibleInformer.None;
  }

  /** The song-end rule: runs on the player's completion notice, between events. */
  private onSongEnd(): void {
    if (this.pageState === PageState.Reorderable) {
      console.log('Playback is reorderable completed');
      this.add(new Stop());
      return;
    }
    console.log('Playing next song');
    const current = this.songs.findIndex((song) => song.path === this.currentPath);
    if (current < 0) return;
    if (global_settings._randomMod) this.PlayRandom();
    else this.add(new PlaySong(current === this.songs.length - 1 ? 0 : current + 1));
  }

  /** Queues the position after a song that is not on the device, until the skip comes round to where it began. */
  private skipToNextSong({ index, skipStart }: PlaySong): void {
    const next = index === this.songs.length - 1 ? 0 : index + 1;
    const start = skipStart ?? index;
    if (next === start) {
      console.log('No song of the list is on the device');
      return;
    }
    this.add(new PlaySong(next, start));
  }

  private recordStarted(path: string): void {
    if (!this.goingBack) {
      this.history.push(path);
      return;
    }
    // The last entry is the song that was playing when PreviousSong came.
    if (this.history.length > 1) this.history.pop();
    this.goingBack = false;
  }

  private async toggleSpeedMode(mode: SpeedMode, onKey: string, offKey: string): Promise<void> {
    const switchingOff = this.speedMode === mode;
    this.speedMode = switchingOff ? 0 : mode;
    await this.audioPlayer.setPlaybackRate(playbackRates[this.speedMode]);
    this.message = text(switchingOff ? offKey : onKey);
    this.visibleInformer = VisibleInformer.SnackBar;
    if (this.isPaused) {
      await this.audioPlayer.resume();
      this.isPaused = false;
    }
    this.add(new UpdateSongs());
  }

  private async changeReleaseMode(mode: ReleaseMode): Promise<void> {
    this.releaseMode = mode;
    await this.audioPlayer.setReleaseMode(mode);
  }

  /** Shows a localized notice with the next state. */
  private announce(key: string): void {
    this.inform(text(key), VisibleInformer.SnackBar);
  }

  private inform(message: string, informer: VisibleInformer): void {
    this.message = message;
    this.visibleInformer = informer;
    this.add(new UpdateSongs());
  }

  private setPlayCondition(allowed: boolean): void {
    this.playCondition = allowed;
    globalsPlay = allowed;
  }

  private isPlayerActive(): boolean {
    const { state } = this.audioPlayer;
    return state === 'playing' || state === 'paused';
  }

  /** The last position whose song is the one being played; null when none is. */
  private currentIndex(): number | null {
    const position = this.songs.findLastIndex((song) => song.path === this.currentPath);
    return position >= 0 ? position : null;
  }

  /** Positions of the first `count` songs on the device, in list order. */
  private firstPositionsOnDevice(count: number): number[] {
    const positions: number[] = [];
    for (const [position, song] of this.songs.entries()) {
      if (positions.length === count) break;
      if (song.download) positions.push(position);
    }
    return positions;
  }

  private songAt(index: number): Song {
    const song = this.songs.at(index);
    if (!Number.isInteger(index) || index < 0 || !song) {
      throw new RangeError(`No song at position ${index} of ${this.songs.length}`);
    }
    return song;
  }
}
