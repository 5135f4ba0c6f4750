import { Equatable } from '../equatable';
import type { Song } from '../../models/song';
import type { ReleaseMode } from '../../platform/audio_player';
import type { SpeedMode, VisibleInformer } from './songs_bloc';

export abstract class SongsState extends Equatable {}

/** Before the first publication. */
export class InitialSongsState extends SongsState {}

/** Published just before each `SongsLoaded`, so a list whose songs changed in place is published again. */
export class SongsLoading extends SongsState {}

export class SongsLoaded extends SongsState {
  constructor(
    /** The player is playing or paused. */
    readonly playerActive: boolean,
    readonly isPaused: boolean,
    readonly isReorderable: boolean,
    readonly playCondition: boolean,
    /** Position of the song being played; null when no song's path is the current one. */
    readonly currentIndex: number | null,
    /** The shared song list itself. */
    readonly songs: Song[],
    readonly message: string | null,
    readonly visibleInformer: VisibleInformer,
    readonly speedMode: SpeedMode,
    readonly releaseMode: ReleaseMode | null,
    /** Which message of the controller `message` is: the same number when it is carried on. */
    readonly messageSerial = 0,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [
      this.songs,
      this.playerActive,
      this.isPaused,
      this.currentIndex,
      this.isReorderable,
      this.visibleInformer,
      this.message,
      this.playCondition,
      this.speedMode,
      this.releaseMode,
      this.messageSerial,
    ];
  }
}
