/** One picture the controls may show, as the Media Session API names it: `sizes` "512x512". */
export interface MediaArtwork {
  readonly src: string;
  readonly sizes?: string;
  readonly type: string;
}

/** What the phone's lock screen and notification controls show of the song that plays. */
export interface MediaMetadataInfo {
  readonly title: string;
  readonly artist: string;
  /** The same picture in the sizes and types there are; the controls take the one that suits them. */
  readonly artwork: readonly MediaArtwork[];
}

export type MediaPlaybackState = 'playing' | 'paused' | 'none';

/** Where the song is, in seconds, so the controls can draw and advance their own progress. */
export interface MediaPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

/** What the controls' buttons ask for; `seekTo` takes the time chosen, in seconds. */
export interface MediaControlHandlers {
  previous(): void;
  next(): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
}

/** The phone's media controls outside the app. */
export interface MediaControls {
  /** Shows the song; null takes it away. */
  setMetadata(metadata: MediaMetadataInfo | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** null, or a position the controls cannot show, takes the position away. */
  setPosition(position: MediaPosition | null): void;
  /** Answers a function that takes the handlers away again. */
  setActionHandlers(handlers: MediaControlHandlers): () => void;
}
