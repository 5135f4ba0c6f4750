import { Equatable } from '../equatable';
import type { Song } from '../../models/song';
import type { ReleaseMode } from '../../platform/audio_player';

/** How the screens show the controller's `message`. */
export enum VisibleInformer {
  SnackBar = 'SnackBar',
  Dialog = 'Dialog',
  None = 'None',
}

/** 0 normal speed, 1 slow, 2 fast. */
export type SpeedMode = 0 | 1 | 2;

export abstract class SongsState extends Equatable {}

/** Before the first publication. */
export class InitialSongsState extends SongsState {}

/** Published just before each `SongsLoaded`, so a list whose songs changed in place is published again. */
export class SongsLoading extends SongsState {}

/** What a `SongsLoaded` is made of: its fields by name; `messageSerial` starts at 0. */
export type SongsLoadedFields = Omit<SongsLoaded, keyof SongsState | 'messageSerial'> & {
  readonly messageSerial?: number;
};

export class SongsLoaded extends SongsState {
  /** The player is playing or paused. */
  readonly playerActive: boolean;
  readonly isPaused: boolean;
  readonly isReorderable: boolean;
  readonly playCondition: boolean;
  /** Position of the song being played; null when no song's path is the current one. */
  readonly currentIndex: number | null;
  /** The shared song list itself. */
  readonly songs: Song[];
  readonly message: string | null;
  readonly visibleInformer: VisibleInformer;
  readonly speedMode: SpeedMode;
  readonly releaseMode: ReleaseMode | null;
  /** Which message of the controller `message` is: the same number when it is carried on. */
  readonly messageSerial: number;

  constructor(fields: SongsLoadedFields) {
    super();
    this.playerActive = fields.playerActive;
    this.isPaused = fields.isPaused;
    this.isReorderable = fields.isReorderable;
    this.playCondition = fields.playCondition;
    this.currentIndex = fields.currentIndex;
    this.songs = fields.songs;
    this.message = fields.message;
    this.visibleInformer = fields.visibleInformer;
    this.speedMode = fields.speedMode;
    this.releaseMode = fields.releaseMode;
    this.messageSerial = fields.messageSerial ?? 0;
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
