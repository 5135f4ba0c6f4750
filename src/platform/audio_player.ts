export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';
export type ReleaseMode = 'loop' | 'release';

/**
 * The one shared audio player; times are in milliseconds. A later play, pause or stop takes over
 * from a play or resume that has not started yet.
 */
export interface AudioPlayer {
  /**
   * Plays a stored file by its device storage path; settles once playing has started. Rejects when
   * the file is missing or cannot be played (with an error notice too), and with
   * PlayInterruptedError when a later command took over first.
   */
  play(path: string): Promise<void>;
  /**
   * A hint that `play(path)` is likely to come soon, such as when a finger touches a play
   * control: the file may be looked up ahead, so that the play starts sooner.
   */
  prepare(path: string): void;
  pause(): Promise<void>;
  /** Continues a paused song; does nothing in any other state. */
  resume(): Promise<void>;
  /** Pauses at position 0, state 'stopped'; in release mode the song is let go as well. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Kept for the songs that follow until changed. */
  setPlaybackRate(rate: number): Promise<void>;
  /** 'loop' repeats the song without completing; 'release' completes it and lets it go on stop. */
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  readonly state: PlayerState;
  onPositionChanged(listener: (positionMs: number) => void): () => void;
  onDurationChanged(listener: (durationMs: number) => void): () => void;
  onPlayerComplete(listener: () => void): () => void;
  onPlayerStateChanged(listener: (state: PlayerState) => void): () => void;
  /**
   * A failure of the song that plays or starts; `fileUnplayable` when the stored file itself
   * is no audio this player takes (or is gone), as opposed to a failure part-way.
   */
  onPlayerError(listener: (message: string, fileUnplayable: boolean) => void): () => void;
}

/** A play() that a later play, pause or stop took over before it had started. */
export class PlayInterruptedError extends Error {
  constructor(readonly path: string) {
    super(`Playing ${path} was interrupted by a later command`);
    this.name = 'PlayInterruptedError';
  }
}
