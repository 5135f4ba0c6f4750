import { Equatable } from '../equatable';

export abstract class PlayerEvent extends Equatable {}

/** Subscribes to the audio player's notices. */
export class PlayerInitialize extends PlayerEvent {}

/** Publishes a `PlayerPlaying` from the duration and position last reported. */
export class UpdatePlayer extends PlayerEvent {}

/** Seeks to `value`, a fraction of the song: 0 is its start, 1 its end. */
export class PlayerSeekPosition extends PlayerEvent {
  constructor(readonly value: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.value];
  }
}

export class StopPlayer extends PlayerEvent {}
