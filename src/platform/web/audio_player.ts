import { PlayInterruptedError } from '../audio_player';
import type { AudioPlayer, PlayerState, ReleaseMode } from '../audio_player';
import { FileNotFoundError } from '../device_storage';
import type { DeviceStorage } from '../device_storage';
import { ListenerSet } from './listener_set';

/** `timeupdate` comes about four times a second: too few for a slider that moves smoothly. */
const POSITION_INTERVAL_MS = 100;
/** How often a start looks whether the song's time moves, and how long it waits for that at most. */
const MOVE_CHECK_MS = 4;
const MOVE_WAIT_MS = 250;

/** The loaded song: its storage path and the blob URL the element plays. */
interface Source {
  readonly path: string;
  readonly url: string;
}

/**
 * The shared player on one HTMLAudioElement that plays stored files through blob URLs. State
 * follows the commands; pauses and resumes from outside (the phone's media controls, a call)
 * are followed too.
 */
export class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private currentState: PlayerState = 'stopped';
  private source: Source | null = null;
  /** Counts the commands that decide what plays; a start that sees it change gives way. */
  private command = 0;
  /** The command of the play or resume waiting for the element, if any. */
  private pendingStart: number | null = null;
  /** The failure reported for a command, so an element error and a rejected play() report once. */
  private failure: { readonly command: number; readonly error: Error } | null = null;
  private ticker: number | undefined;
  /** The length last told, in ms: some engines change it without a `durationchange`. */
  private toldDuration: number | null = null;
  /** The file looked up ahead for the play that is likely to come, or the failure to find it. */
  private prepared: { readonly path: string; readonly file: Promise<Blob | Error> } | null = null;

  private readonly positions = new ListenerSet<number>();
  private readonly durations = new ListenerSet<number>();
  private readonly completions = new ListenerSet<void>();
  private readonly states = new ListenerSet<PlayerState>();
  private readonly errors = new ListenerSet<PlayerFailure>();

  constructor(private readonly storage: DeviceStorage) {
    const element = this.element;
    element.addEventListener('durationchange', () => {
      // A starting song's length is told once it plays: the redraw it brings would hold up the start.
      if (!this.starting) this.emitDuration();
    });
    element.addEventListener('ended', () => {
      if (this.starting || this.currentState !== 'playing') return;
      this.stopTicker();
      this.setState('completed');
      this.completions.emit();
    });
    element.addEventListener('error', () => {
      const error = element.error;
      if (!error || !this.source || element.currentSrc !== this.source.url) return;
      this.fail(
        this.command,
        new Error(`Cannot play ${this.source.path}: ${mediaErrorText(error)}`),
        this.starting && error.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED,
      );
    });
    element.addEventListener('pause', () => {
      if (this.starting || this.currentState !== 'playing' || !element.paused || element.ended) {
        return;
      }
      this.stopTicker();
      this.emitPosition();
      this.setState('paused');
    });
    element.addEventListener('playing', () => {
      if (this.starting || this.currentState !== 'paused' || element.paused) return;
      this.startPlaying();
    });
  }

  get state(): PlayerState {
    return this.currentState;
  }

  prepare(path: string): void {
    if (this.prepared?.path === path) return;
    // Kept as a value, so that a lookup nobody asks for again is no unhandled failure.
    const file = this.storage
      .readFile(path)
      .catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
    this.prepared = { path, file };
  }

  async play(path: string): Promise<void> {
    const command = this.beginStart();
    this.stopTicker();
    // Letting the old song go at once also silences its errors still on their way.
    this.releaseSource();
    try {
      const file = await this.fileToPlay(path);
      if (command === this.command) {
        this.load({ path, url: URL.createObjectURL(file) });
        await this.element.play();
        // The redraws that the notices bring would hold the first frames up: they wait for them.
        await timeMoving(this.element);
      }
    } catch (error) {
      if (command === this.command) {
        throw this.fail(command, failureOf(path, error), isUnplayableFile(error));
      }
    } finally {
      this.endStart(command);
    }
    if (command !== this.command) throw new PlayInterruptedError(path);
    this.emitDuration();
    // Paused from outside (the phone's controls) while the time was awaited.
    if (this.element.paused) {
      this.emitPosition();
      this.setState('paused');
      return;
    }
    this.startPlaying();
  }

  async pause(): Promise<void> {
    this.command++;
    if (this.currentState !== 'playing') return;
    this.stopTicker();
    this.element.pause();
    if (this.source) {
      this.emitPosition();
      this.setState('paused');
    } else {
      // A song switch that this pause cut short leaves no song to resume.
      this.setState('stopped');
    }
  }

  async resume(): Promise<void> {
    if (this.currentState !== 'paused' || !this.source) return;
    const { path } = this.source;
    const command = this.beginStart();
    try {
      await this.element.play();
    } catch (error) {
      if (command === this.command) throw this.fail(command, failureOf(path, error), false);
    } finally {
      this.endStart(command);
    }
    // A pause or stop that came meanwhile has the last word.
    if (command === this.command) this.startPlaying();
  }

  async stop(): Promise<void> {
    this.command++;
    this.stopTicker();
    this.element.pause();
    if (this.source) this.element.currentTime = 0;
    if (!this.element.loop) this.releaseSource();
    this.setState('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    if (!this.source) return;
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    this.emitPosition();
  }

  async setPlaybackRate(rate: number): Promise<void> {
    // Loading a song resets playbackRate to defaultPlaybackRate: setting both keeps the rate.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.element.loop = mode === 'loop';
  }

  onPositionChanged(listener: (positionMs: number) => void): () => void {
    return this.positions.add(listener);
  }

  onDurationChanged(listener: (durationMs: number) => void): () => void {
    return this.durations.add(listener);
  }

  onPlayerComplete(listener: () => void): () => void {
    return this.completions.add(listener);
  }

  onPlayerStateChanged(listener: (state: PlayerState) => void): () => void {
    return this.states.add(listener);
  }

  onPlayerError(listener: (message: string, fileUnplayable: boolean) => void): () => void {
    return this.errors.add(({ message, fileUnplayable }) => listener(message, fileUnplayable));
  }

  /** The file looked up ahead for this path, used once; otherwise read now. */
  private async fileToPlay(path: string): Promise<Blob> {
    const prepared = this.prepared;
    this.prepared = null;
    if (prepared?.path !== path) return this.storage.readFile(path);
    const file = await prepared.file;
    if (file instanceof Error) throw file;
    return file;
  }

  /** While a start waits for the element, the element's own pause and play events are its doing. */
  private get starting(): boolean {
    return this.pendingStart === this.command;
  }

  private beginStart(): number {
    this.pendingStart = ++this.command;
    return this.command;
  }

  private endStart(command: number): void {
    if (this.pendingStart === command) this.pendingStart = null;
  }

  private load(source: Source): void {
    this.source = source;
    this.toldDuration = null;
    this.element.src = source.url;
  }

  /** Unloads the song, which also pauses the element, and lets its blob URL go. */
  private releaseSource(): void {
    if (!this.source) return;
    URL.revokeObjectURL(this.source.url);
    this.source = null;
    this.element.removeAttribute('src');
    this.element.load();
  }

  /** Stops on a failure and reports it, once per command; answers the error reported. */
  private fail(command: number, error: Error, fileUnplayable: boolean): Error {
    if (this.failure?.command === command) return this.failure.error;
    this.failure = { command, error };
    this.stopTicker();
    this.releaseSource();
    this.setState('stopped');
    this.errors.emit({ message: error.message, fileUnplayable });
    return error;
  }

  private startPlaying(): void {
    this.setState('playing');
    this.stopTicker();
    this.emitPosition();
    this.ticker = window.setInterval(() => {
      this.emitPosition();
      // WebKit can tell a length of 0 at the start and the real one later without an event.
      if (this.durationMs() !== this.toldDuration) this.emitDuration();
    }, POSITION_INTERVAL_MS);
  }

  private stopTicker(): void {
    window.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private emitDuration(): void {
    const ms = this.durationMs();
    if (ms === null) return;
    this.toldDuration = ms;
    this.durations.emit(ms);
  }

  private durationMs(): number | null {
    const { duration } = this.element;
    return Number.isFinite(duration) ? Math.round(duration * 1000) : null;
  }

  private emitPosition(): void {
    const { currentTime, duration } = this.element;
    // Right after a seek past the end, currentTime still holds the target.
    const seconds = Number.isFinite(duration) ? Math.min(currentTime, duration) : currentTime;
    this.positions.emit(Math.round(seconds * 1000));
  }

  private setState(state: PlayerState): void {
    if (state === this.currentState) return;
    this.currentState = state;
    this.states.emit(state);
  }
}

interface PlayerFailure {
  readonly message: string;
  readonly fileUnplayable: boolean;
}

/** Resolves once the element's time has moved on from where it is, it pauses, or a while has passed. */
function timeMoving(element: HTMLMediaElement): Promise<void> {
  const from = element.currentTime;
  const since = performance.now();
  return new Promise((resolve) => {
    const look = () => {
      const waited = performance.now() - since;
      if (element.currentTime !== from || element.paused || waited >= MOVE_WAIT_MS) resolve();
      else setTimeout(look, MOVE_CHECK_MS);
    };
    look();
  });
}

/** The element refuses the file as no audio it plays, or the stored file is gone. */
function isUnplayableFile(error: unknown): boolean {
  return (
    (error instanceof DOMException && error.name === 'NotSupportedError') ||
    error instanceof FileNotFoundError
  );
}

function failureOf(path: string, error: unknown): Error {
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`Cannot play ${path}: ${reason}`, { cause: error });
}

function mediaErrorText(error: MediaError): string {
  return error.message
    ? `media error ${error.code}, ${error.message}`
    : `media error ${error.code}`;
}
