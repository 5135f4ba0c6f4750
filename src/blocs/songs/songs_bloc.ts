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
  PlaybackFailed,
  RemoveAllSongsFromPhone,
  RemoveSongFromPhone,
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
import { InitialSongsState, SongsLoaded, SongsLoading, VisibleInformer } from './songs_state';
import type { SongsState, SpeedMode } from './songs_state';
import {
  mapToPlay,
  publishPlayCondition,
  readStoredPlayConditionDocument,
  storePlayCondition,
} from './play_condition';
import { Actions, setMP3toSystemSound } from './system_sounds';
import { downloadAndPlaySong, takeOffDevice } from '../../assetsWithAPI/song_download';
import {
  packedConfigurationAsset,
  parseConfigurationDocument,
  readStoredDocument,
} from '../../helpers/configuration_document';
import type { ConfigurationDocument } from '../../helpers/configuration_document';
import { MyData } from '../../helpers/JsonDataHelper';
import { text } from '../../helpers/localizationHelper';
import * as sharedCatalogue from '../../models/shared_catalogue';
import type { Song } from '../../models/song';
import type { AudioPlayer, ReleaseMode } from '../../platform/audio_player';
import { platform } from '../../platform/platform';
import { debugLog } from '../../platform/debug_log';

/** What a handler gives back: states to publish, or work the queue waits for. */
type Handling = AsyncGenerator<SongsState, void, undefined> | Promise<void> | void;
type EventClass = abstract new (...args: never[]) => SongsEvent;

/** One row of the dispatch table: the handler takes only events of its class. */
function on<E extends SongsEvent>(
  type: new (...args: never[]) => E,
  handle: (event: E) => Handling,
): [EventClass, (event: SongsEvent) => Handling] {
  return [type, handle as (event: SongsEvent) => Handling];
}

function isStates(handling: Handling): handling is AsyncGenerator<SongsState, void, undefined> {
  return typeof handling === 'object' && Symbol.asyncIterator in handling;
}

export enum PageState {
  /** Songs can be dragged into a new order; a song that ends stops playback. */
  Reorderable = 'Reorderable',
  /** The list plays through from song to song. */
  Playlist = 'Playlist',
}

export const playbackRates: Readonly<Record<SpeedMode, number>> = { 0: 1.0, 1: 0.75, 2: 1.5 };

/** Decides which song plays, in which order and at which speed, and publishes the song list. */
export class SongsBloc extends Bloc<SongsEvent, SongsState> {
  /** File path of the song last started; "none" after `Stop`. */
  currentPath: string | null = null;
  completionSubscription: (() => void) | null = null;
  private failureSubscription: (() => void) | null = null;
  private replacedSubscription: (() => void) | null = null;
  /** The path of the song whose start is under way, until it plays. */
  private startingPath: string | null = null;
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
   * @param songsReplaced subscribes to the replacements of that list's songs by a newer catalogue
   */
  constructor(
    readonly audioPlayer: AudioPlayer,
    private readonly sharedSongs: () => Song[] = () => sharedCatalogue.songs,
    private readonly songsReplaced: (listener: () => void) => () => void = (listener) =>
      sharedCatalogue.onSongsReplaced(listener),
  ) {
    super(new InitialSongsState());
  }

  private get songs(): Song[] {
    return this.sharedSongs();
  }

  /** Each event's handler, by the event's class. */
  private readonly handlers = new Map<EventClass, (event: SongsEvent) => Handling>([
    on(InitializeSongs, () => this._mapInitializeSongsToState()),
    on(UpdateSongs, () => this._mapUpdateSongsToState()),
    on(UpdateSongsOrder, (event) => this._mapUpdateSongsOrderToState(event)),
    on(ChangeSongsPlaybackMode, () => this._mapChangeSongsPlaybackModeToState()),
    on(PlaySong, (event) => this._mapPlaySongToState(event)),
    on(PlaySongAfterDownload, (event) => this._mapPlaySongAfterDownloadToState(event)),
    on(Stop, () => this._mapStopToState()),
    on(PlaybackFailed, (event) => this._mapPlaybackFailedToState(event)),
    on(RemoveSongFromPhone, ({ index }) => this._mapRemoveSongFromPhoneToState(index)),
    on(RemoveAllSongsFromPhone, () => this._mapRemoveAllSongsFromPhoneToState()),
    on(ExpandSongOptions, (event) => this._mapExpandSongOptionsToState(event)),
    on(SetSongAsRingtone, ({ index }) => this._setMP3toSystemSound(index, Actions.setAsRingtone)),
    on(SetSongAsAlarmSound, ({ index }) => this._setMP3toSystemSound(index, Actions.setAsAlarm)),
    on(SetSongAsNotificationSound, ({ index }) =>
      this._setMP3toSystemSound(index, Actions.setAsNotification),
    ),
    on(LoadPlayConditionFromInet, () => this._mapLoadPlayConditionFromInetToState()),
    on(LoadPlayConditionFromAssets, () => this._mapLoadPlayConditionFromAssetsToState()),
    on(Pause, () => this._mapPauseToState()),
    on(NextSong, () => this._mapNextSongToState()),
    on(PreviousSong, () => this._mapPreviousSongToState()),
    on(SlowMod, () => this._mapSlowModToState()),
    on(FastMod, () => this._mapFastModToState()),
    on(PlayerChangeReleaseMode, () => this._mapPlayerChangeReleaseModeToState()),
    on(RandomMod, () => this._mapRandomModToState()),
    on(ShowMessage, (event) => this._mapShowMessageToState(event)),
  ]);

  protected async *mapEventToState(event: SongsEvent): AsyncGenerator<SongsState, void, undefined> {
    debugLog(String(event));
    const handling = this.handlers.get(event.constructor as EventClass)?.(event);
    if (isStates(handling)) yield* handling;
    else await handling;
  }

  protected override onClose(): void {
    this.completionSubscription?.();
    this.completionSubscription = null;
    this.failureSubscription?.();
    this.failureSubscription = null;
    this.replacedSubscription?.();
    this.replacedSubscription = null;
  }

  /** Starts a random downloaded song other than the current one; nothing when there is none. */
  PlayRandom(): void {
    const candidates = this.songs.flatMap((song, position) =>
      song.download && song.path !== this.currentPath ? [position] : [],
    );
    debugLog(`Random candidates: ${candidates.join(', ')}`);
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
    return mapToPlay(document);
  }

  /** Copies a downloaded song into the downloads directory and asks the native side to use it. */
  private _setMP3toSystemSound(index: number, action: Actions): Promise<void> {
    return setMP3toSystemSound(
      {
        songAt: (position) => this.songAt(position),
        inform: (message, informer) => this.inform(message, informer),
      },
      index,
      action,
    );
  }

  private _mapInitializeSongsToState(): void {
    this.setPlayCondition(false);
    this.visibleInformer = VisibleInformer.None;
    this.completionSubscription?.();
    this.completionSubscription = this.audioPlayer.onPlayerComplete(() => this.onSongEnd());
    this.failureSubscription?.();
    this.failureSubscription = this.audioPlayer.onPlayerError((_message, fileUnplayable) =>
      // The song is named now: another may have started by the time the event is handled.
      this.add(new PlaybackFailed(this.startingPath ?? this.currentPath, fileUnplayable)),
    );
    // A newer catalogue that came after a start from the stored copy shows where the list is.
    this.replacedSubscription?.();
    this.replacedSubscription = this.songsReplaced(() => this.add(new UpdateSongs()));
    this.add(new UpdateSongs());
  }

  private async *_mapUpdateSongsToState(): AsyncGenerator<SongsState, void, undefined> {
    yield new SongsLoading();
    global_settings._pause = this.isPaused;
    yield new SongsLoaded({
      playerActive: this.isPlayerActive(),
      isPaused: this.isPaused,
      isReorderable: this.pageState === PageState.Reorderable,
      playCondition: this.playCondition,
      currentIndex: this.currentIndex(),
      songs: this.songs,
      message: this.message,
      visibleInformer: this.visibleInformer,
      speedMode: this.speedMode,
      releaseMode: this.releaseMode,
      messageSerial: this.messageSerial,
    });
  }

  private _mapUpdateSongsOrderToState({ oldIndex, newIndex }: UpdateSongsOrder): void {
    const length = this.songs.length;
    const inList = (position: number, end: number) =>
      Number.isInteger(position) && position >= 0 && position <= end;
    if (!inList(oldIndex, length - 1) || !inList(newIndex, length)) {
      debugLog(`Order not changed: old ${oldIndex}, new ${newIndex} is outside the list`);
      return;
    }
    // The song leaves its place first, so the positions after it shift down by one.
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    debugLog(`Updating order: old ${oldIndex}, new ${target}`);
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
    this.startingPath = song.path;
    await this.audioPlayer.play(song.path);
    this.startingPath = null;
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

  /** The song stops for good; a file the player cannot take leaves the device, to be downloaded anew. */
  private async _mapPlaybackFailedToState({ path, fileUnplayable }: PlaybackFailed): Promise<void> {
    if (this.currentPath === path || this.startingPath === path) {
      this.startingPath = null;
      this.currentPath = 'none';
      this.isPaused = false;
    }
    if (fileUnplayable) {
      const failed = this.songs.filter((song) => song.download && song.path === path);
      for (const song of failed) await takeOffDevice(song);
    }
    this.announce('song_not_playable');
  }

  private async _mapRemoveSongFromPhoneToState(index: number): Promise<void> {
    const { url } = this.songAt(index);
    // Every entry of the address shares its one file.
    await this.removeFromPhone(this.songs.filter((song) => song.download && song.url === url));
  }

  private async _mapRemoveAllSongsFromPhoneToState(): Promise<void> {
    await this.removeFromPhone(this.songs.filter((song) => song.download));
  }

  private async removeFromPhone(songs: readonly Song[]): Promise<void> {
    if (songs.some((song) => song.path === this.currentPath)) {
      await this.audioPlayer.stop();
      this.currentPath = 'none';
      this.isPaused = false;
    }
    for (const song of songs) await takeOffDevice(song);
    this.add(new UpdateSongs());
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
    await storePlayCondition(packed, allowed);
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
      debugLog('Playback is reorderable completed');
      this.add(new Stop());
      return;
    }
    debugLog('Playing next song');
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
      debugLog('No song of the list is on the device');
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
    publishPlayCondition(allowed);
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
