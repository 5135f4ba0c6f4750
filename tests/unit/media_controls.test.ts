import { createElement, Fragment } from 'react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerBloc } from '../../src/blocs/bloc_provider';
import { PlayerBloc } from '../../src/blocs/player/player_bloc';
import { PlayerInitialize } from '../../src/blocs/player/player_event';
import { global_settings } from '../../src/blocs/settings/global_settings';
import { SongsBloc } from '../../src/blocs/songs/songs_bloc';
import {
  InitializeSongs,
  Pause,
  PlaySong,
  SlowMod,
  Stop,
  UpdateSongs,
} from '../../src/blocs/songs/songs_event';
import type { SongsEvent } from '../../src/blocs/songs/songs_event';
import type { Song } from '../../src/models/song';
import type { MediaControlHandlers, MediaPosition } from '../../src/platform/media_controls';
import { WebMediaControls } from '../../src/platform/web/media_controls';
import { MediaControlsBinding } from '../../src/widgets/media_controls_binding';
import { PlayerWidget } from '../../src/widgets/player_widget';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import type { FakeMediaControls } from '../fakes/fake_media_controls';
import { installFakePlatform } from '../fakes/fake_platform';
import { storedSongs } from '../fakes/stored_songs';
import { idle, renderInShell } from './render_in_shell';

// The lock screen gets each WebP copy with its size, and the JPEG for controls that take no WebP.
const artwork = [
  ...[96, 256, 384, 512].map((width) => ({
    src: `/assets/xovi/icon-${width}.webp`,
    sizes: `${width}x${width}`,
    type: 'image/webp',
  })),
  { src: '/assets/xovi/icon.jpg', type: 'image/jpeg' },
];
const song1 = { title: 'Song 1', artist: 'Xovi', artwork };
let fakes: ReturnType<typeof installFakePlatform>;
let controls: FakeMediaControls;
let player: FakeAudioPlayer;
let songs: Song[];
let songsBloc: SongsBloc;
let playerBloc: PlayerBloc;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes = installFakePlatform();
  controls = fakes.mediaControls;
  player = new FakeAudioPlayer();
  songs = storedSongs(2);
  songsBloc = new SongsBloc(player, () => songs);
  playerBloc = new PlayerBloc(player);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const controllersIdle = () => idle(songsBloc, playerBloc);

/** The binding as the song list mounts it; with the panel, to compare its buttons with the controls'. */
async function mount({ withPanel = false } = {}): Promise<void> {
  songsBloc.add(new InitializeSongs());
  playerBloc.add(new PlayerInitialize());
  const blocs = [
    registerBloc(SongsBloc, () => songsBloc),
    registerBloc(PlayerBloc, () => playerBloc),
  ];
  const children = createElement(
    Fragment,
    null,
    createElement(MediaControlsBinding),
    withPanel && createElement(PlayerWidget),
  );
  renderInShell(children, blocs);
  await controllersIdle();
}

async function send(...events: SongsEvent[]): Promise<void> {
  for (const event of events) songsBloc.add(event);
  await controllersIdle();
}

const shown = () => ({ metadata: controls.metadata, state: controls.playbackState });

describe('media controls binding', () => {
  it('shows the song that plays with the artist picture, and follows pause and stop', async () => {
    await mount();
    expect(shown()).toEqual({ metadata: null, state: 'none' });

    await send(new PlaySong(1));
    expect(shown()).toEqual({ metadata: song1, state: 'playing' });

    await send(new Pause());
    expect(shown()).toEqual({ metadata: song1, state: 'paused' });

    await send(new Stop());
    expect(shown()).toEqual({ metadata: null, state: 'none' });
    expect(controls.position).toBeNull();
  });

  it('clears the controls and lets go of their buttons when the song list closes', async () => {
    await mount();
    await send(new PlaySong(1));
    expect(shown()).toEqual({ metadata: song1, state: 'playing' });
    cleanup();
    expect(shown()).toEqual({ metadata: null, state: 'none' });
    expect(controls.position).toBeNull();
  });

  it('hands the song over again only when another one plays', async () => {
    await mount();
    await send(new PlaySong(1));
    const handed = controls.metadataCalls.length;

    songs[0].downloadStatus = 0.5;
    await send(new UpdateSongs(), new Pause(), new Pause());
    expect(controls.metadataCalls).toHaveLength(handed);

    await send(new PlaySong(0));
    expect(controls.metadataCalls.slice(handed)).toEqual([{ ...song1, title: 'Song 0' }]);
  });

  it('gives the position in seconds at the speed the song plays', async () => {
    await mount();
    await send(new PlaySong(0));
    player.durations.emit(200_000);
    player.positions.emit(30_500);
    await controllersIdle();
    expect(controls.position).toEqual({ duration: 200, position: 30.5, playbackRate: 1 });

    await send(new SlowMod());
    expect(controls.position).toEqual({ duration: 200, position: 30.5, playbackRate: 0.75 });
  });

  it.each([
    { action: 'previous', label: 'ПРЕДЫДУЩИЙ', paused: false },
    { action: 'next', label: 'СЛЕДУЮЩИЙ', paused: false },
    { action: 'pause', label: 'ПАУЗА', paused: false },
    { action: 'play', label: 'ВОЗОБНОВИТЬ', paused: true },
  ] as const)(
    '$action adds what the panel’s $label adds, without vibrating',
    async ({ action, label, paused }) => {
      global_settings._isVibrateOnTapEnabled = true;
      await mount({ withPanel: true });
      await send(new PlaySong(0), ...(paused ? [new Pause()] : []));
      // Held back, so that both presses find the same state.
      const added: SongsEvent[] = [];
      vi.spyOn(songsBloc, 'add').mockImplementation((event) => void added.push(event));

      fireEvent.click(screen.getByRole('button', { name: label }));
      const fromPanel = added.splice(0);
      const vibrations = fakes.vibration.calls.length;
      controls.actions[action]();

      expect(fromPanel).toHaveLength(1);
      expect(added).toStrictEqual(fromPanel);
      expect(fakes.vibration.calls).toHaveLength(vibrations);
    },
  );

  it.each([
    { action: 'play', given: [new PlaySong(0)], state: 'playing' },
    { action: 'pause', given: [new PlaySong(0), new Pause()], state: 'paused' },
    { action: 'play', given: [], state: 'none' },
    { action: 'pause', given: [new PlaySong(0), new Stop()], state: 'none' },
  ] as const)(
    '$action leaves the player alone while the state is $state',
    async ({ action, given, state }) => {
      await mount();
      await send(...given);
      const commands = player.commands.length;

      controls.actions[action]();
      await controllersIdle();

      expect(controls.playbackState).toBe(state);
      expect(player.commands).toHaveLength(commands);
    },
  );

  it.each([
    { seconds: 50, command: 'seek 50000' },
    { seconds: 123.4567, command: 'seek 123457' },
    { seconds: 250, command: 'seek 200000' },
    { seconds: -5, command: 'seek 0' },
  ])('seekto $seconds s gives $command', async ({ seconds, command }) => {
    await mount();
    await send(new PlaySong(0));
    player.durations.emit(200_000);
    await controllersIdle();

    controls.actions.seekTo(seconds);
    await controllersIdle();

    expect(player.commands.at(-1)).toBe(command);
  });

  it('seekto does nothing before the duration is known', async () => {
    await mount();
    await send(new PlaySong(0));
    player.positions.emit(1_000);
    await controllersIdle();

    controls.actions.seekTo(50);
    await controllersIdle();

    expect(player.commands.filter((command) => command.startsWith('seek'))).toEqual([]);
  });
});

describe('WebMediaControls', () => {
  const handlersLog = () => {
    const log: string[] = [];
    const handlers: MediaControlHandlers = {
      previous: () => log.push('previous'),
      next: () => log.push('next'),
      play: () => log.push('play'),
      pause: () => log.push('pause'),
      seekTo: (seconds) => log.push(`seekTo ${seconds}`),
    };
    return { log, handlers };
  };

  /** A page whose browser has a media session, refusing the actions named. */
  function stubSession(refused: readonly MediaSessionAction[] = []) {
    const session = {
      metadata: null as MediaMetadata | null,
      playbackState: 'none' as MediaSessionPlaybackState,
      handlers: new Map<MediaSessionAction, MediaSessionActionHandler>(),
      setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
        if (refused.includes(action)) throw new TypeError(`${action} is not supported`);
        if (handler) this.handlers.set(action, handler);
        else this.handlers.delete(action);
      },
      setPositionState: vi.fn<(state?: MediaPositionState) => void>(),
    };
    vi.stubGlobal('navigator', { mediaSession: session });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(init: MediaMetadataInit) {
          Object.assign(this, init);
        }
      },
    );
    return session;
  }

  it('does nothing where the browser has no media session', () => {
    expect('mediaSession' in navigator).toBe(false);
    const web = new WebMediaControls();

    expect(() => {
      web.setMetadata(song1);
      web.setMetadata(null);
      web.setPlaybackState('playing');
      web.setPosition({ duration: 200, position: 1, playbackRate: 1 });
      web.setActionHandlers(handlersLog().handlers)();
    }).not.toThrow();
  });

  it('shows the song with its picture and the state, and takes the song away', () => {
    const session = stubSession();
    const web = new WebMediaControls();

    web.setMetadata(song1);
    web.setPlaybackState('paused');
    expect(session.metadata).toEqual({
      title: 'Song 1',
      artist: 'Xovi',
      artwork,
    });
    expect(session.playbackState).toBe('paused');

    web.setMetadata(null);
    expect(session.metadata).toBeNull();
  });

  it.each([
    {
      refused: [],
      log: ['previous', 'next', 'play', 'pause', 'seekTo 42.5'],
    },
    {
      refused: ['previoustrack', 'seekto'],
      log: ['next', 'play', 'pause'],
    },
  ] as const)(
    'with $refused refused, registers the others and removes them',
    ({ refused, log }) => {
      const session = stubSession(refused);
      const { log: calls, handlers } = handlersLog();

      const remove = new WebMediaControls().setActionHandlers(handlers);
      for (const [action, handler] of session.handlers) handler({ action, seekTime: 42.5 });
      expect(calls).toEqual(log);

      remove();
      expect(session.handlers.size).toBe(0);
    },
  );

  it('takes no seek without a time', () => {
    const session = stubSession();
    const { log, handlers } = handlersLog();
    new WebMediaControls().setActionHandlers(handlers);

    session.handlers.get('seekto')?.({ action: 'seekto' });

    expect(log).toEqual([]);
  });

  const valid: MediaPosition = { duration: 200, position: 30.5, playbackRate: 0.75 };
  it.each([
    { name: 'a position in the song', position: valid, passed: [valid] },
    {
      name: 'its very end',
      position: { ...valid, position: 200 },
      passed: [{ ...valid, position: 200 }],
    },
    { name: 'no position', position: null, passed: [] },
    { name: 'an unknown duration', position: { ...valid, duration: 0 }, passed: [] },
    { name: 'an endless duration', position: { ...valid, duration: Infinity }, passed: [] },
    { name: 'a NaN duration', position: { ...valid, duration: NaN }, passed: [] },
    { name: 'a position past the end', position: { ...valid, position: 200.001 }, passed: [] },
    { name: 'a position before the start', position: { ...valid, position: -1 }, passed: [] },
    { name: 'a stopped rate', position: { ...valid, playbackRate: 0 }, passed: [] },
  ])('for $name hands over $passed', ({ position, passed }) => {
    const session = stubSession();

    new WebMediaControls().setPosition(position);

    expect(session.setPositionState.mock.calls).toEqual([passed]);
  });
});
