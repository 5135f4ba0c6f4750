import { Equatable } from '../equatable';

export abstract class SongsEvent extends Equatable {}

export class InitializeSongs extends SongsEvent {}

export class UpdateSongs extends SongsEvent {}

/** A drag from position `oldIndex` to the gap before `newIndex`, both in the list before the drag. */
export class UpdateSongsOrder extends SongsEvent {
  constructor(
    readonly oldIndex: number,
    readonly newIndex: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.oldIndex, this.newIndex];
  }
}

export class ChangeSongsPlaybackMode extends SongsEvent {}

export class PlaySong extends SongsEvent {
  /**
   * @param index list position of the song to play
   * @param skipStart where a skip over songs not on the device began; the skip ends when it comes
   *   round to it again, so a list without a song on the device is passed only once
   */
  constructor(
    readonly index: number,
    readonly skipStart: number | null = null,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.index, this.skipStart];
  }
}

/** The download of the song with this `Song.id` has finished. */
export class PlaySongAfterDownload extends SongsEvent {
  constructor(readonly id: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id];
  }
}

export class Stop extends SongsEvent {}

/** Takes the song at this list position off the phone; a playing song stops first. */
export class RemoveSongFromPhone extends SongsEvent {
  constructor(readonly index: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.index];
  }
}

/** Takes every downloaded song off the phone; a playing one stops first. */
export class RemoveAllSongsFromPhone extends SongsEvent {}

/** The song of this file path failed to play; `fileUnplayable` when the file is no audio the player takes. */
export class PlaybackFailed extends SongsEvent {
  constructor(
    readonly path: string | null,
    readonly fileUnplayable: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.path, this.fileUnplayable];
  }
}

/** An event about the song at one list position. */
abstract class SongAtEvent extends SongsEvent {
  constructor(readonly index: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.index];
  }
}

export class ExpandSongOptions extends SongAtEvent {}

export class SetSongAsAlarmSound extends SongAtEvent {}

export class SetSongAsRingtone extends SongAtEvent {}

export class SetSongAsNotificationSound extends SongAtEvent {}

export class LoadPlayConditionFromInet extends SongsEvent {}

export class LoadPlayConditionFromAssets extends SongsEvent {}

export class Pause extends SongsEvent {}

export class NextSong extends SongsEvent {}

export class PreviousSong extends SongsEvent {}

export class SlowMod extends SongsEvent {}

export class FastMod extends SongsEvent {}

export class PlayerChangeReleaseMode extends SongsEvent {}

export class RandomMod extends SongsEvent {}

/** A short notice for the user, such as why a download failed. */
export class ShowMessage extends SongsEvent {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
