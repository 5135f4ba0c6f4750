import type { AudioPlayer, PlayerState, ReleaseMode } from '../../src/platform/audio_player';

type Listener<T> = (value: T) => void;

class Notices<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get count(): number {
    return this.listeners.size;
  }
}

/** A player whose notices the test drives by hand; it records every command. */
export class FakeAudioPlayer implements AudioPlayer {
  state: PlayerState = 'stopped';
  path: string | null = null;
  rate = 1;
  releaseMode: ReleaseMode = 'release';
  positionMs = 0;
  readonly commands: string[] = [];
  /** Paths looked up ahead by prepare(), which is only a hint and no command. */
  readonly prepared: string[] = [];
  /** Paths whose play() rejects, as a damaged file would. */
  readonly damaged = new Set<string>();

  readonly positions = new Notices<number>();
  readonly durations = new Notices<number>();
  readonly completions = new Notices<void>();
  readonly states = new Notices<PlayerState>();
  readonly errors = new Notices<{ message: string; fileUnplayable: boolean }>();

  private setState(state: PlayerState): void {
    this.state = state;
    this.states.emit(state);
  }

  prepare(path: string): void {
    this.prepared.push(path);
  }

  async play(path: string): Promise<void> {
    this.commands.push(`play ${path}`);
    if (this.damaged.has(path)) {
      this.errors.emit({ message: `cannot decode ${path}`, fileUnplayable: true });
      throw new Error(`cannot decode ${path}`);
    }
    this.path = path;
    this.positionMs = 0;
    this.setState('playing');
  }

  async pause(): Promise<void> {
    this.commands.push('pause');
    this.setState('paused');
  }

  async resume(): Promise<void> {
    this.commands.push('resume');
    this.setState('playing');
  }

  async stop(): Promise<void> {
    this.commands.push('stop');
    this.positionMs = 0;
    this.setState('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    this.commands.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
    this.positions.emit(positionMs);
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.commands.push(`rate ${rate}`);
    this.rate = rate;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.commands.push(`releaseMode ${mode}`);
    this.releaseMode = mode;
  }

  /** The current song reaches its end. */
  complete(): void {
    this.setState('completed');
    this.completions.emit();
  }

  onPositionChanged(listener: Listener<number>): () => void {
    return this.positions.listen(listener);
  }

  onDurationChanged(listener: Listener<number>): () => void {
    return this.durations.listen(listener);
  }

  onPlayerComplete(listener: () => void): () => void {
    return this.completions.listen(listener);
  }

  onPlayerStateChanged(listener: Listener<PlayerState>): () => void {
    return this.states.listen(listener);
  }

  onPlayerError(listener: (message: string, fileUnplayable: boolean) => void): () => void {
    return this.errors.listen(({ message, fileUnplayable }) => listener(message, fileUnplayable));
  }
}
