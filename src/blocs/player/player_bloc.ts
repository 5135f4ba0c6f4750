/*
 * Turns the audio player's notices into states for the panel and passes the panel's seeks back to
 * the player. Each duration or position notice stores its value in a field and then queues an
 * event. The state is built from those fields when the event's turn comes, so it carries the
 * newest values, not those from the moment of queueing. PlayerInitialize has to be handled before
 * any notice can arrive, because the subscriptions are made there.
 */
import { Bloc } from '../bloc';
import type { AudioPlayer, PlayerState as AudioPlayerState } from '../../platform/audio_player';
import { PlayerInitialize, PlayerSeekPosition, StopPlayer, UpdatePlayer } from './player_event';
import type { PlayerEvent } from './player_event';
import { InitialPlayerState, PlayerPlaying, PlayerStopped } from './player_state';
import type { PlayerState } from './player_state';
import { fromMilliseconds, playerTimeTexts, toWholeMilliseconds } from './player_time';
import type { Microseconds } from './player_time';
import { debugLog } from '../../platform/debug_log';

/** Notices and close cannot wait for the player, so a failed command is only logged. */
function runDetached(command: Promise<void>, name: string): void {
  command.catch((error: unknown) => console.error(`audioPlayer ${name} failed : ${String(error)}`));
}

/**
 * Math.round alone takes halves upwards, so -2.5 would become -2; rounding the magnitude and
 * restoring the sign gives -3, and 2.5 still gives 3.
 */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Follows the shared audio player's position for the player panel and carries its seeks. */
export class PlayerBloc extends Bloc<PlayerEvent, PlayerState> {
  private duration: Microseconds = 0;
  private position: Microseconds = 0;
  /** From every initialisation: each one subscribes again, and close cancels them all. */
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly audioPlayer: AudioPlayer) {
    super(new InitialPlayerState());
  }

  protected async *mapEventToState(
    event: PlayerEvent,
  ): AsyncGenerator<PlayerState, void, undefined> {
    if (event instanceof PlayerInitialize) yield* this._mapPlayerInitializeToState();
    else if (event instanceof UpdatePlayer) yield this.playing();
    else if (event instanceof PlayerSeekPosition)
      await this._mapPlayerSeekPositionToState(event.value);
    else if (event instanceof StopPlayer) yield* this._mapStopPlayerToState();
  }

  /**
   * The base class has already marked itself closed, so events added by notices that the stop sets
   * off are dropped. Taking the cancel functions out with splice leaves none to be called twice.
   */
  protected override onClose(): void {
    runDetached(this.audioPlayer.stop(), 'stop');
    for (const cancel of this.subscriptions.splice(0)) cancel();
  }

  private *_mapPlayerInitializeToState(): Generator<PlayerState, void, undefined> {
    const player = this.audioPlayer;
    this.subscriptions.push(
      player.onDurationChanged((milliseconds) => this.durationChanged(milliseconds)),
      player.onPositionChanged((milliseconds) => this.positionChanged(milliseconds)),
      player.onPlayerComplete(() => this.playerCompleted()),
      player.onPlayerError((message) => this.playerFailed(message)),
      player.onPlayerStateChanged((state) => this.playerStateChanged(state)),
    );
    yield new PlayerStopped();
  }

  /**
   * The value is a fraction of the duration: 0.5 of 200001 ms is 100000.5, sought as 100001. No
   * state is yielded here; awaiting the seek holds back later events until it settles, and a
   * rejection reaches onError.
   */
  private async _mapPlayerSeekPositionToState(value: number): Promise<void> {
    const target = roundHalfAwayFromZero(value * toWholeMilliseconds(this.duration));
    await this.audioPlayer.seek(target);
  }

  /**
   * The release mode is set without waiting, so a slow or failing player does not delay the
   * stopped state.
   */
  private *_mapStopPlayerToState(): Generator<PlayerState, void, undefined> {
    runDetached(this.audioPlayer.setReleaseMode('release'), 'setReleaseMode');
    yield new PlayerStopped();
  }

  private playing(): PlayerPlaying {
    const duration = toWholeMilliseconds(this.duration);
    const position = toWholeMilliseconds(this.position);
    const { durationText, positionText, differenceText } = playerTimeTexts(
      this.duration,
      this.position,
    );
    return new PlayerPlaying(
      duration,
      position,
      position / duration,
      durationText,
      positionText,
      differenceText,
    );
  }

  private durationChanged(milliseconds: number): void {
    this.duration = fromMilliseconds(milliseconds);
    this.add(new UpdatePlayer());
  }

  private positionChanged(milliseconds: number): void {
    this.position = fromMilliseconds(milliseconds);
    this.add(new UpdatePlayer());
  }

  private playerCompleted(): void {
    this.position = this.duration;
    runDetached(this.audioPlayer.stop(), 'stop');
    this.add(new StopPlayer());
  }

  private playerFailed(message: string): void {
    debugLog(`audioPlayer error : ${message}`);
    this.resetSpans();
  }

  /**
   * Playing queues an update at once, so the panel leaves the stopped state without waiting for a
   * position notice. Other player states change nothing.
   */
  private playerStateChanged(state: AudioPlayerState): void {
    if (state === 'stopped') {
      this.resetSpans();
      this.add(new StopPlayer());
    } else if (state === 'playing') {
      this.add(new UpdatePlayer());
    }
  }

  /**
   * Clears both spans so that an update handled before the next duration notice does not show the
   * former times.
   */
  private resetSpans(): void {
    this.duration = 0;
    this.position = 0;
  }
}
