import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerBloc } from '../../src/blocs/player/player_bloc';
import { PlayerInitialize, PlayerSeekPosition } from '../../src/blocs/player/player_event';
import {
  InitialPlayerState,
  PlayerPlaying,
  PlayerStopped,
} from '../../src/blocs/player/player_state';
import type { PlayerState } from '../../src/blocs/player/player_state';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';

/** An initialised tracker on a fake player, with every state it publishes from then on. */
async function tracker() {
  const player = new FakeAudioPlayer();
  const bloc = new PlayerBloc(player);
  bloc.add(new PlayerInitialize());
  await bloc.idle();
  const published: PlayerState[] = [];
  bloc.subscribe((state) => published.push(state));
  return { player, bloc, published };
}

async function playingAfter(durationMs: number, positionMs: number): Promise<PlayerPlaying> {
  const { player, bloc } = await tracker();
  player.durations.emit(durationMs);
  player.positions.emit(positionMs);
  await bloc.idle();
  expect(bloc.state).toBeInstanceOf(PlayerPlaying);
  return bloc.state as PlayerPlaying;
}

function allNotices(player: FakeAudioPlayer) {
  const { durations, positions, completions, errors, states } = player;
  return [durations, positions, completions, errors, states].map((notices) => notices.count);
}

afterEach(() => {
  vi.restoreAllMocks();
});

const minute = 60_000;

describe('PlayerBloc time texts', () => {
  it.each([
    [205_500, 7_300, '3:25', '0:07', '3:18'],
    [12 * minute + 5_000, minute + 5_000, '12:05', '01:05', '11:00'],
    [62 * minute + 3_000, 30 * minute, '2:03', '30:00', '32:03'],
    [0, 0, '0:00', '0:00', '0:00'],
    // Before the duration is known the remaining time is negative; its sign falls in the cut.
    [0, 5_000, '0:00', '0:05', '00:05'],
    // One millisecond short of a full second still shows the lower second.
    [10 * minute, 10 * minute - 1, '10:00', '09:59', '00:00'],
  ])(
    'duration %d ms, position %d ms: %s, %s, remaining %s',
    async (durationMs, positionMs, durationText, positionText, differenceText) => {
      const state = await playingAfter(durationMs, positionMs);
      expect([state.durationText, state.positionText, state.differenceText]).toEqual([
        durationText,
        positionText,
        differenceText,
      ]);
    },
  );
});

describe('PlayerBloc playing state', () => {
  it.each([
    { durationMs: 205_500, positionMs: 7_300, duration: 205_500, position: 7_300 },
    // Both times are cut to whole milliseconds before progress is computed.
    { durationMs: 1_000.9, positionMs: 500.6, duration: 1_000, position: 500 },
    // Seconds times 1000 can fall a hair short of the millisecond (1000.9999999999999).
    { durationMs: 10_000, positionMs: 1.001 * 1000, duration: 10_000, position: 1_001 },
    { durationMs: 0, positionMs: 5_000, duration: 0, position: 5_000 },
    { durationMs: 0, positionMs: 0, duration: 0, position: 0 },
  ])(
    'duration $durationMs ms, position $positionMs ms',
    async ({ durationMs, positionMs, duration, position }) => {
      const state = await playingAfter(durationMs, positionMs);
      expect(state.duration).toBe(duration);
      expect(state.position).toBe(position);
      expect(state.progress).toBe(position / duration);
    },
  );

  it('is built from the latest notices when handled, and equal updates publish once', async () => {
    const { player, bloc, published } = await tracker();
    player.durations.emit(5_000);
    player.positions.emit(1_000);
    player.positions.emit(2_000);
    await bloc.idle();
    expect(published).toEqual([new PlayerPlaying(5_000, 2_000, 0.4, '0:05', '0:02', '0:03')]);

    player.positions.emit(3_000);
    await bloc.idle();
    expect(published.map((state) => (state as PlayerPlaying).position)).toEqual([2_000, 3_000]);
  });
});

describe('PlayerBloc and the player state notices', () => {
  it('starts with nothing, then subscribes once to each notice and is stopped', async () => {
    const player = new FakeAudioPlayer();
    const bloc = new PlayerBloc(player);
    expect(bloc.state).toBeInstanceOf(InitialPlayerState);
    bloc.add(new PlayerInitialize());
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(PlayerStopped);
    expect(allNotices(player)).toEqual([1, 1, 1, 1, 1]);
  });

  it('updates when the player starts playing', async () => {
    const { player, bloc } = await tracker();
    player.states.emit('playing');
    await bloc.idle();
    expect(bloc.state).toEqual(new PlayerPlaying(0, 0, NaN, '0:00', '0:00', '0:00'));
  });

  it.each(['paused', 'completed'] as const)('keeps the last state on %s', async (notice) => {
    const { player, bloc, published } = await tracker();
    player.durations.emit(5_000);
    player.positions.emit(1_000);
    await bloc.idle();
    player.states.emit(notice);
    await bloc.idle();
    expect(published).toHaveLength(1);
    expect(bloc.state).toBe(published[0]);
  });

  it('on stopped forgets the song and frees the player', async () => {
    const { player, bloc } = await tracker();
    player.durations.emit(5_000);
    player.positions.emit(1_000);
    await bloc.idle();
    player.states.emit('stopped');
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(PlayerStopped);
    expect(player.commands).toEqual(['releaseMode release']);

    player.states.emit('playing');
    await bloc.idle();
    expect(bloc.state).toMatchObject({ duration: 0, position: 0 });
  });
});

describe('PlayerBloc on completion', () => {
  it('stops the player, frees it and is stopped', async () => {
    const { player, bloc } = await tracker();
    player.durations.emit(5_000);
    player.positions.emit(1_000);
    await bloc.idle();
    player.complete();
    await bloc.idle();
    // The completion and the stopped notice that the stop brings each free the player.
    expect(player.commands).toEqual(['stop', 'releaseMode release', 'releaseMode release']);
    expect(bloc.state).toBeInstanceOf(PlayerStopped);
  });

  it('moves the position to the end before stopping', async () => {
    const { player, bloc, published } = await tracker();
    // A real player reports its stopped state later, after the queued updates have run.
    const stop = vi.spyOn(player, 'stop').mockResolvedValue();
    player.durations.emit(5_000);
    player.positions.emit(1_000);
    player.completions.emit();
    await bloc.idle();
    expect(stop).toHaveBeenCalledOnce();
    expect(published).toEqual([
      new PlayerPlaying(5_000, 5_000, 1, '0:05', '0:05', '0:00'),
      new PlayerStopped(),
    ]);
  });

  it('logs a failed stop and is stopped all the same', async () => {
    const { player, bloc } = await tracker();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(player, 'stop').mockRejectedValue(new Error('device gone'));
    player.completions.emit();
    await bloc.idle();
    await vi.waitFor(() =>
      expect(printed).toHaveBeenCalledWith('audioPlayer stop failed : Error: device gone'),
    );
    expect(bloc.state).toBeInstanceOf(PlayerStopped);
  });
});

describe('PlayerBloc on errors', () => {
  it('logs a player error, forgets the song, keeps its state and goes on', async () => {
    const { player, bloc, published } = await tracker();
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    player.durations.emit(5_000);
    player.positions.emit(1_000);
    await bloc.idle();
    player.errors.emit({ message: 'cannot decode song.mp3', fileUnplayable: false });
    await bloc.idle();
    expect(printed).toHaveBeenCalledWith('audioPlayer error : cannot decode song.mp3');
    expect(published).toHaveLength(1);

    player.states.emit('playing');
    await bloc.idle();
    expect(bloc.state).toMatchObject({ duration: 0, position: 0 });
  });

  it('reports a failed seek and still follows later notices', async () => {
    const { player, bloc } = await tracker();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(player, 'seek').mockRejectedValue(new Error('not seekable'));
    bloc.add(new PlayerSeekPosition(0.5));
    player.positions.emit(3_000);
    await bloc.idle();
    expect(printed).toHaveBeenCalledWith(
      'PlayerBloc failed on PlayerSeekPosition: Error: not seekable',
    );
    expect(bloc.state).toMatchObject({ position: 3_000 });
  });
});

describe('PlayerBloc seeking', () => {
  it.each([
    { durationMs: 205_500, value: 0, seekMs: 0 },
    { durationMs: 205_500, value: 1, seekMs: 205_500 },
    { durationMs: 205_500, value: 0.5, seekMs: 102_750 },
    { durationMs: 205_500.9, value: 1, seekMs: 205_500 },
    { durationMs: 3, value: 0.5, seekMs: 2 },
    { durationMs: 3, value: -0.5, seekMs: -2 },
    { durationMs: 1_000, value: 1.5, seekMs: 1_500 },
    { durationMs: 0, value: 0.7, seekMs: 0 },
  ])('$value of $durationMs ms seeks to $seekMs ms', async ({ durationMs, value, seekMs }) => {
    const { player, bloc } = await tracker();
    player.durations.emit(durationMs);
    await bloc.idle();
    bloc.add(new PlayerSeekPosition(value));
    await bloc.idle();
    expect(player.commands).toEqual([`seek ${seekMs}`]);
    // The position notice that follows the seek brings the new state.
    expect(bloc.state).toMatchObject({ position: seekMs });
  });
});

describe('PlayerBloc lifecycle', () => {
  it('subscribes again on each initialisation without publishing twice', async () => {
    const { player, bloc, published } = await tracker();
    bloc.add(new PlayerInitialize());
    await bloc.idle();
    expect(allNotices(player)).toEqual([2, 2, 2, 2, 2]);

    player.positions.emit(1_000);
    await bloc.idle();
    expect(published).toHaveLength(1);
  });

  it('close stops the player and cancels every subscription', async () => {
    const { player, bloc, published } = await tracker();
    bloc.add(new PlayerInitialize());
    await bloc.idle();
    bloc.close();
    expect(player.commands).toEqual(['stop']);
    expect(allNotices(player)).toEqual([0, 0, 0, 0, 0]);

    player.positions.emit(1_000);
    await bloc.idle();
    expect(published).toEqual([]);
  });
});
