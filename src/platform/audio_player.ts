export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';
export type ReleaseMode = 'loop' | 'release';

/** The one shared audio player; times are in milliseconds. */
export interface AudioPlayer {
  /** Plays a stored file by its device storage path; settles once playing has started. */
  play(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  readonly state: PlayerState;
  onPositionChanged(listener: (positionMs: number) => void): () => void;
  onDurationChanged(listener: (durationMs: number) => void): () => void;
  onPlayerComplete(listener: () => void): () => void;
  onPlayerStateChanged(listener: (state: PlayerState) => void): () => void;
  onPlayerError(listener: (message: string) => void): () => void;
}
