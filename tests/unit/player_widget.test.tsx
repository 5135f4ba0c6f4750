import { act, fireEvent, screen, within } from '@testing-library/react';
import { sliderClasses } from '@mui/material/Slider';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerBloc } from '../../src/blocs/bloc_provider';
import { PlayerBloc } from '../../src/blocs/player/player_bloc';
import { global_settings } from '../../src/blocs/settings/global_settings';
import { SongsBloc } from '../../src/blocs/songs/songs_bloc';
import { InitializeSongs, PlaySong, RandomMod } from '../../src/blocs/songs/songs_event';
import { PlayerWidget } from '../../src/widgets/player_widget';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { installFakePlatform } from '../fakes/fake_platform';
import { storedSongs } from '../fakes/stored_songs';
import { idle, renderInShell } from './render_in_shell';

// The XOVI profile's colours as the browser reports them.
const SLIDER = 'rgb(246, 168, 1)';
const INACTIVE = 'rgba(0, 0, 0, 0.125)';
const PLAYER = 'rgba(64, 196, 255, 1)';
const HIGHLIGHT = 'rgba(0, 0, 0, 0.125)';

let fakes: ReturnType<typeof installFakePlatform>;
let player: FakeAudioPlayer;
let songsBloc: SongsBloc;
let playerBloc: PlayerBloc;

beforeEach(() => {
  fakes = installFakePlatform();
  player = new FakeAudioPlayer();
  const songs = storedSongs(2);
  songsBloc = new SongsBloc(player, () => songs);
  playerBloc = new PlayerBloc(player);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const controllersIdle = () => idle(songsBloc, playerBloc);

async function showPanel({ songsLoaded = true } = {}): Promise<void> {
  if (songsLoaded) songsBloc.add(new InitializeSongs());
  renderInShell(<PlayerWidget />, [
    registerBloc(SongsBloc, () => songsBloc),
    registerBloc(PlayerBloc, () => playerBloc),
  ]);
  await controllersIdle();
}

/** The first song plays; the player then reports the duration (when known) and the position. */
async function play(durationMs: number | null, positionMs: number): Promise<void> {
  songsBloc.add(new PlaySong(0));
  await controllersIdle();
  if (durationMs !== null) player.durations.emit(durationMs);
  player.positions.emit(positionMs);
  await controllersIdle();
}

const slider = () => screen.getByRole('slider');
const button = (name: string) => screen.getByRole('button', { name });
const labels = () => screen.queryAllByRole('button').map((element) => element.textContent);

/** The colour of the played part of the track, and what the thumb shows. */
function sliderLook() {
  const thumb = slider().parentElement as HTMLElement;
  const root = thumb.parentElement as HTMLElement;
  const track = root.querySelector(`.${sliderClasses.track}`) as HTMLElement;
  const disc = thumb.querySelector('circle');
  return {
    played: getComputedStyle(track).backgroundColor,
    thumb: disc
      ? `disc ${disc.getAttribute('fill')} with a ring in ${getComputedStyle(root).color}`
      : `round ${getComputedStyle(thumb).backgroundColor}`,
  };
}

function highlighted(): string[] {
  const shown = screen
    .getAllByRole('button')
    .filter((element) => getComputedStyle(element).backgroundColor === HIGHLIGHT);
  const pressed = screen.queryAllByRole('button', { pressed: true });
  expect(pressed).toEqual(shown);
  return shown.map((element) => element.textContent);
}

describe('PlayerWidget time row', () => {
  it.each([
    { countdown: false, left: '0:07', hidden: '3:18' },
    { countdown: true, left: '3:18', hidden: '0:07' },
  ])('shows $left on the left with countdown $countdown', async ({ countdown, left, hidden }) => {
    global_settings._isCountDownInTimerEnabled = countdown;
    await showPanel();
    await play(205_500, 7_300);

    expect(screen.getByText(left)).toBeTruthy();
    expect(screen.getByText('3:25')).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it.each([
    { when: 'a quarter into the song', durationMs: 200_000, positionMs: 50_000, value: '0.25' },
    { when: 'at the very end', durationMs: 200_000, positionMs: 200_000, value: '0' },
    { when: 'before the duration is known', durationMs: null, positionMs: 5_000, value: '0' },
    { when: 'at 0 of an unknown duration', durationMs: null, positionMs: 0, value: '0' },
  ])('puts the slider at $value $when', async ({ durationMs, positionMs, value }) => {
    await showPanel();
    await play(durationMs, positionMs);

    expect(slider().getAttribute('aria-valuenow')).toBe(value);
  });

  it('reads 00:00 on both sides with the slider at the start once the song has completed', async () => {
    await showPanel();
    await play(200_000, 50_000);
    expect(screen.getByText('0:50')).toBeTruthy();

    act(() => player.complete());
    await controllersIdle();

    expect(screen.getAllByText('00:00')).toHaveLength(2);
    expect(slider().getAttribute('aria-valuenow')).toBe('0');
  });

  it('seeks to the fraction the slider is moved to, without vibrating or a songs event', async () => {
    global_settings._isVibrateOnTapEnabled = true;
    await showPanel();
    await play(200_000, 10_000);
    const songsEvents = vi.spyOn(songsBloc, 'add');

    fireEvent.change(slider(), { target: { value: '0.25' } });
    await controllersIdle();

    expect(player.commands).toContain('seek 50000');
    expect(screen.getByText('0:50')).toBeTruthy();
    expect(fakes.vibration.calls).toEqual([]);
    expect(songsEvents).not.toHaveBeenCalled();
  });

  const seeks = () => player.commands.filter((command) => command.startsWith('seek '));

  it.each([
    { key: 'ArrowRight', at: 7_300, seek: 'seek 12300' },
    { key: 'ArrowUp', at: 7_300, seek: 'seek 12300' },
    { key: 'ArrowLeft', at: 7_300, seek: 'seek 2300' },
    { key: 'ArrowDown', at: 3_000, seek: 'seek 0' },
    { key: 'PageUp', at: 7_300, seek: 'seek 10300' },
    { key: 'PageDown', at: 7_300, seek: 'seek 4300' },
    { key: 'PageUp', at: 27_500, seek: 'seek 29000' },
    { key: 'ArrowRight', at: 29_500, seek: null },
    { key: 'Home', at: 7_300, seek: 'seek 0' },
    { key: 'End', at: 7_300, seek: 'seek 29000' },
    { key: 'End', at: 29_500, seek: null },
  ])('moves a 0:30 song at $at ms with $key to $seek', async ({ key, at, seek }) => {
    await showPanel();
    await play(30_000, at);

    fireEvent.keyDown(slider(), { key });
    await controllersIdle();

    expect(seeks()).toEqual(seek === null ? [] : [seek]);
  });

  it('names its place as time and length, and no key moves a song of unknown length', async () => {
    await showPanel();
    await play(null, 5_000);
    fireEvent.keyDown(slider(), { key: 'PageUp' });
    fireEvent.keyDown(slider(), { key: 'End' });
    await controllersIdle();
    expect(seeks()).toEqual([]);

    await play(30_000, 7_300);
    expect(slider().getAttribute('aria-valuetext')).toBe('0:07 / 0:30');
  });

  it('shows the time row but no buttons while the song list is not loaded', async () => {
    await showPanel({ songsLoaded: false });

    expect(screen.getAllByText('00:00')).toHaveLength(2);
    expect(slider()).toBeTruthy();
    expect(labels()).toEqual([]);
  });
});

describe('PlayerWidget buttons', () => {
  it.each([
    { playlist: false, last: 'ПОВТОР' },
    { playlist: true, last: 'СЛУЧАЙНО' },
  ])(
    'are six in order, the last $last when playlist mode is $playlist',
    async ({ playlist, last }) => {
      global_settings._playlistMod = playlist;
      await showPanel();

      expect(labels()).toEqual(['ПРЕДЫДУЩИЙ', 'ПАУЗА', 'СЛЕДУЮЩИЙ', 'БЫСТРО', 'МЕДЛЕННО', last]);
    },
  );

  /** Every event the panel adds to the songs controller and every vibration, in order. */
  function recordTaps(): string[] {
    const log: string[] = [];
    const add = songsBloc.add.bind(songsBloc);
    vi.spyOn(songsBloc, 'add').mockImplementation((event) => {
      const random = global_settings._randomMod ? 'on' : 'off';
      log.push(event instanceof RandomMod ? `RandomMod, random ${random}` : event.constructor.name);
      add(event);
    });
    const vibrate = fakes.vibration.vibrate.bind(fakes.vibration);
    vi.spyOn(fakes.vibration, 'vibrate').mockImplementation((durationMs, amplitude) => {
      log.push('vibrate');
      vibrate(durationMs, amplitude);
    });
    return log;
  }

  it.each([
    { label: 'ПРЕДЫДУЩИЙ', playlist: false, order: ['PreviousSong', 'vibrate'] },
    { label: 'ПАУЗА', playlist: false, order: ['Pause', 'vibrate'] },
    { label: 'СЛЕДУЮЩИЙ', playlist: false, order: ['NextSong', 'vibrate'] },
    { label: 'БЫСТРО', playlist: false, order: ['FastMod', 'vibrate'] },
    { label: 'МЕДЛЕННО', playlist: false, order: ['SlowMod', 'vibrate'] },
    { label: 'ПОВТОР', playlist: false, order: ['vibrate', 'PlayerChangeReleaseMode'] },
    { label: 'СЛУЧАЙНО', playlist: true, order: ['RandomMod, random on', 'vibrate'] },
  ])('$label gives $order with vibrate-on-tap on', async ({ label, playlist, order }) => {
    global_settings._isVibrateOnTapEnabled = true;
    global_settings._playlistMod = playlist;
    await showPanel();
    const log = recordTaps();

    fireEvent.click(button(label));

    expect(log).toEqual(order);
    expect(fakes.vibration.calls).toEqual([{ durationMs: 80, amplitude: 40 }]);
  });

  it('only add their events with vibrate-on-tap off', async () => {
    await showPanel();
    const log = recordTaps();

    for (const element of screen.getAllByRole('button')) fireEvent.click(element);

    expect(log).toEqual([
      'PreviousSong',
      'Pause',
      'NextSong',
      'FastMod',
      'SlowMod',
      'PlayerChangeReleaseMode',
    ]);
    expect(fakes.vibration.calls).toEqual([]);
  });

  it('turn pause into resume with the paused slider, and back', async () => {
    await showPanel();
    await play(200_000, 50_000);
    expect(within(button('ПАУЗА')).getByTestId('PauseIcon')).toBeTruthy();
    expect(sliderLook()).toEqual({ played: SLIDER, thumb: `round ${SLIDER}` });

    fireEvent.click(button('ПАУЗА'));
    await controllersIdle();

    expect(within(button('ВОЗОБНОВИТЬ')).getByTestId('PlayArrowIcon')).toBeTruthy();
    expect(sliderLook()).toEqual({
      played: INACTIVE,
      thumb: `disc ${PLAYER} with a ring in ${INACTIVE}`,
    });

    fireEvent.click(button('ВОЗОБНОВИТЬ'));
    await controllersIdle();

    expect(button('ПАУЗА')).toBeTruthy();
    expect(sliderLook()).toEqual({ played: SLIDER, thumb: `round ${SLIDER}` });
  });

  it.each([
    { taps: [], lit: [] },
    { taps: ['БЫСТРО'], lit: ['БЫСТРО'] },
    { taps: ['МЕДЛЕННО'], lit: ['МЕДЛЕННО'] },
    { taps: ['БЫСТРО', 'МЕДЛЕННО'], lit: ['МЕДЛЕННО'] },
    { taps: ['МЕДЛЕННО', 'МЕДЛЕННО'], lit: [] },
  ])('after tapping $taps light $lit', async ({ taps, lit }) => {
    await showPanel();

    for (const label of taps) {
      fireEvent.click(button(label));
      await controllersIdle();
    }

    expect(highlighted()).toEqual(lit);
  });

  it.each([
    { playlist: false, label: 'ПОВТОР', notice: 'режим повтора активирован' },
    { playlist: true, label: 'СЛУЧАЙНО', notice: 'случайный режим активирован' },
  ])('light $label while its mode is on', async ({ playlist, label, notice }) => {
    global_settings._playlistMod = playlist;
    await showPanel();
    expect(highlighted()).toEqual([]);

    fireEvent.click(button(label));
    await controllersIdle();
    expect(highlighted()).toEqual([label]);
    expect(songsBloc.state).toMatchObject({ message: notice });

    fireEvent.click(button(label));
    await controllersIdle();
    expect(highlighted()).toEqual([]);
  });

  it('light random from the global random flag', async () => {
    global_settings._playlistMod = true;
    global_settings._randomMod = true;
    await showPanel();

    expect(highlighted()).toEqual(['СЛУЧАЙНО']);
  });
});
