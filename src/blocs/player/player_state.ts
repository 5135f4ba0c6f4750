import { Equatable } from '../equatable';

export abstract class PlayerState extends Equatable {}

/** Before any event; the player panel shows nothing. */
export class InitialPlayerState extends PlayerState {}

export class PlayerStopped extends PlayerState {}

/** Where the current song is; times in whole milliseconds. */
export class PlayerPlaying extends PlayerState {
  constructor(
    readonly duration: number,
    readonly position: number,
    /** position / duration; not finite while the duration is still zero. */
    readonly progress: number,
    readonly durationText: string,
    readonly positionText: string,
    /** The remaining time, duration − position. */
    readonly differenceText: string,
  ) {
    super();
  }

  // progress follows from duration and position, so it adds nothing to the comparison.
  override get props(): readonly unknown[] {
    return [
      this.duration,
      this.position,
      this.durationText,
      this.positionText,
      this.differenceText,
    ];
  }
}
