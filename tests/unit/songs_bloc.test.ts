import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global_settings } from '../../src/blocs/settings/global_settings';
import { globalsPlay } from '../../src/blocs/songs/play_condition';
import { SongsBloc } from '../../src/blocs/songs/songs_bloc';
import { VisibleInformer } from '../../src/blocs/songs/songs_state';
import {
  ChangeSongsPlaybackMode,
  ExpandSongOptions,
  FastMod,
  InitializeSongs,
  LoadPlayConditionFromAssets,
  LoadPlayConditionFromInet,
  NextSong,
  Pause,
  PlayerChangeReleaseMode,
  PlaySong,
  RemoveAllSongsFromPhone,
  RemoveSongFromPhone,
  PreviousSong,
  ShowMessage,
  SlowMod,
  Stop,
  UpdateSongs,
  UpdateSongsOrder,
} from '../../src/blocs/songs/songs_event';
import type { SongsEvent } from '../../src/blocs/songs/songs_event';
import { SongsLoaded, SongsLoading } from '../../src/blocs/songs/songs_state';
import type { SongsState } from '../../src/blocs/songs/songs_state';
import { MyData } from '../../src/helpers/JsonDataHelper';
import { text } from '../../src/helpers/localizationHelper';
import { Song } from '../../src/models/song';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { installFakePlatform } from '../fakes/fake_platform';
import { songInCache } from '../fakes/stored_songs';
import { songsBlocDriver } from '../fakes/songs_bloc_driver';
import { songBytes } from '../fakes/fake_download_cache';

type Fakes = ReturnType<typeof installFakePlatform>;
let fakes: Fakes;
let player: FakeAudioPlayer;
let songs: Song[];
let bloc: SongsBloc;
let states: SongsState[];
let logs: string[];
let errors: string[];

const urlOf = (id: number) => `https://songs.example/${id}.mp3`;

/** One song per flag, in order: true = its file is in the download cache. */
async function makeSongs(...onDevice: boolean[]): Promise<Song[]> {
  const made: Song[] = [];
  for (const [id, cached] of onDevice.entries()) {
    made.push(await songInCache(fakes.downloadCache, id, cached ? `song ${id}` : null));
  }
  return made;
}

function startBloc(list: Song[]): SongsBloc {
  const started = new SongsBloc(player, () => list);
  started.subscribe((state) => states.push(state));
  started.add(new InitializeSongs());
  return started;
}

async function given(...onDevice: boolean[]): Promise<void> {
  songs = await makeSongs(...onDevice);
  bloc = startBloc(songs);
  await bloc.idle();
}

const { send, loaded } = songsBlocDriver(() => bloc);

const plays = () => player.commands.filter((command) => command.startsWith('play '));
const playing = () => songs.findIndex((song) => song.path === player.path);

beforeEach(() => {
  fakes = installFakePlatform();
  player = new FakeAudioPlayer();
  states = [];
  logs = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => errors.push(String(line)));
  global_settings._randomMod = false;
});

afterEach(() => {
  bloc.close();
  vi.restoreAllMocks();
});

describe('publication', () => {
  it('publishes SongsLoading and then SongsLoaded with the shared list for every UpdateSongs', async () => {
    await given(true, false);
    expect(states.map((state) => state.constructor)).toEqual([SongsLoading, SongsLoaded]);

    songs[1].downloadStatus = 0.5;
    await send(new UpdateSongs());

    expect(states.map((state) => state.constructor)).toEqual([
      SongsLoading,
      SongsLoaded,
      SongsLoading,
      SongsLoaded,
    ]);
    expect(loaded().songs).toBe(songs);
    expect(loaded()).toMatchObject({
      playerActive: false,
      isPaused: false,
      isReorderable: true,
      playCondition: false,
      currentIndex: null,
      message: null,
      visibleInformer: VisibleInformer.None,
      speedMode: 0,
      releaseMode: null,
    });
  });

  it('publishes the list anew each time a newer catalogue replaces its songs, until closed', async () => {
    songs = await makeSongs(true, false);
    const listeners = new Set<() => void>();
    bloc = new SongsBloc(
      player,
      () => songs,
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    );
    bloc.subscribe((state) => states.push(state));
    bloc.add(new InitializeSongs());
    await bloc.idle();
    states.length = 0;

    for (const listener of listeners) listener();
    await bloc.idle();
    expect(states.map((state) => state.constructor)).toEqual([SongsLoading, SongsLoaded]);

    await bloc.close();
    expect(listeners.size).toBe(0);
  });

  it('names the last song whose path is the current one', async () => {
    await given(true, false, true);
    songs[2].path = songs[0].path;

    await send(new PlaySong(0));

    expect(loaded().currentIndex).toBe(2);
  });
});

describe('playback', () => {
  it.each([
    { from: 0, starts: 2, why: 'skips the song that is not on the device' },
    { from: 2, starts: 0, why: 'wraps round to the first song' },
  ])('at the end of a song in playlist mode $why', async ({ from, starts }) => {
    await given(true, false, true);
    await send(new ChangeSongsPlaybackMode(), new PlaySong(from));

    player.complete();
    await bloc.idle();

    expect(logs).toContain('Playing next song');
    expect(playing()).toBe(starts);
    expect(loaded().currentIndex).toBe(starts);
  });

  it('stops at the end of a song in reorder mode', async () => {
    await given(true, true);
    await send(new PlaySong(0));

    player.complete();
    await bloc.idle();

    expect(logs).toContain('Playback is reorderable completed');
    expect(player.commands.at(-1)).toBe('stop');
    expect(bloc.currentPath).toBe('none');
    expect(plays()).toHaveLength(1);
    expect(loaded()).toMatchObject({ playerActive: false, currentIndex: null });
  });

  it('never picks the current song at random', async () => {
    await given(true, true, true);
    await send(new ChangeSongsPlaybackMode(), new PlaySong(0));
    global_settings._randomMod = true;
    vi.spyOn(Math, 'random').mockReturnValue(0);

    player.complete();
    await bloc.idle();

    expect(playing()).toBe(1);
  });

  it('ends the pass without starting anything when no song is on the device, and serves the next events', async () => {
    await given(false, false, false);
    // A fuse: an endless skip fails the test here instead of hanging it.
    let skips = 0;
    vi.mocked(console.log).mockImplementation((line: unknown) => {
      if (String(line).startsWith('PlaySong') && ++skips > 20) throw new Error('endless skip');
      logs.push(String(line));
    });

    await send(new PlaySong(1), new ExpandSongOptions(0));

    expect(skips).toBe(3);
    expect(plays()).toEqual([]);
    expect(songs[0].isMenuExpanded).toBe(true);
    expect(loaded().currentIndex).toBeNull();
  });

  it('takes a damaged file off the device, says so, and goes on with the next events', async () => {
    await given(true, true);
    const damaged = songs[1].path;
    player.damaged.add(damaged);

    await send(new PlaySong(1), new PlaySong(0));

    expect(errors).toEqual([expect.stringContaining(`cannot decode ${damaged}`)]);
    expect(playing()).toBe(0);
    expect(loaded()).toMatchObject({ currentIndex: 0, message: text('song_not_playable') });
    expect(songs[1]).toMatchObject({ download: false, path: '' });
    expect(fakes.downloadCache.index.has(songs[1].url)).toBe(false);
    expect(songs[0].download).toBe(true);
  });

  it('stops a song that fails part-way and says so, keeping its file', async () => {
    await given(true, true);
    await send(new PlaySong(0));

    player.errors.emit({ message: 'decode error', fileUnplayable: false });
    await bloc.idle();

    expect(loaded()).toMatchObject({ currentIndex: null, message: text('song_not_playable') });
    expect(bloc.currentPath).toBe('none');
    expect(songs[0].download).toBe(true);
  });

  it('plays a freshly downloaded song when nothing plays', async () => {
    await given(true, false);
    fakes.downloadCache.remote.set(urlOf(1), songBytes(40));

    await bloc.updateFileContext(songs[1]);
    await bloc.idle();

    expect(playing()).toBe(1);
    expect(loaded().currentIndex).toBe(1);
  });

  it('no longer follows the player once closed', async () => {
    await given(true, true);
    await send(new PlaySong(0));
    bloc.close();

    player.complete();
    await bloc.idle();

    expect(player.completions.count).toBe(0);
    expect(player.commands).not.toContain('stop');
  });

  it('toggles pause and tells the player panel', async () => {
    await given(true);
    await send(new PlaySong(0), new Pause());
    expect(player.state).toBe('paused');
    expect(loaded()).toMatchObject({ isPaused: true, playerActive: true });
    expect(global_settings._pause).toBe(true);

    await send(new Pause());
    expect(player.state).toBe('playing');
    expect(global_settings._pause).toBe(false);
  });
});

describe('removing songs from the phone', () => {
  it.each<[string, () => SongsEvent, boolean[]]>([
    ['one song, the one that plays', () => new RemoveSongFromPhone(1), [true, false, true]],
    ['every song', () => new RemoveAllSongsFromPhone(), [false, false, false]],
  ])('takes off %s, stopping it first', async (_case, removal, left) => {
    await given(true, true, true);
    await send(new PlaySong(1));
    const urls = songs.map((song) => song.url);

    await send(removal());

    expect(player.commands.at(-1)).toBe('stop');
    expect(bloc.currentPath).toBe('none');
    expect(songs.map((song) => song.download)).toEqual(left);
    expect(urls.map((url) => fakes.downloadCache.index.has(url))).toEqual(left);
    expect(loaded()).toMatchObject({ playerActive: false, currentIndex: null });
  });

  it('leaves the song that plays playing when another one goes', async () => {
    await given(true, true);
    await send(new PlaySong(0));

    await send(new RemoveSongFromPhone(1));

    expect(playing()).toBe(0);
    expect(songs.map((song) => song.download)).toEqual([true, false]);
  });
});

describe('NextSong', () => {
  it('plays the next song on the device', async () => {
    await given(true, false, true);
    await send(new PlaySong(0), new NextSong());

    expect(playing()).toBe(2);
  });

  it('with one song on the device downloads the song after it and starts nothing', async () => {
    await given(true, false, false);
    fakes.downloadCache.remote.set(urlOf(1), songBytes(40));
    await send(new PlaySong(0), new NextSong());
    await vi.waitFor(() => expect(logs).toContain('PlaySongAfterDownload(1)'));
    await bloc.idle();

    expect(songs[1].download).toBe(true);
    expect(songs[2].download).toBe(false);
    // The download's PlaySongAfterDownload does not interrupt the song that plays.
    expect(plays()).toEqual([`play ${songs[0].path}`]);
  });

  it.each([
    { random: 0, plays: 0 },
    { random: 0.5, plays: 3 },
    { random: 0.999, plays: 3 },
  ])(
    'in random mode with the draw $random plays the downloaded song $plays, never the current or a missing one',
    async ({ random, plays: position }) => {
      await given(true, true, false, true);
      await send(new PlaySong(1));
      global_settings._randomMod = true;
      vi.spyOn(Math, 'random').mockReturnValue(random);

      await send(new NextSong());

      expect(playing()).toBe(position);
      expect(songs[2].downloadStatus).toBeNull();
    },
  );

  it('does nothing when the only song on the device is the last one', async () => {
    await given(false, true);
    fakes.downloadCache.remote.set(urlOf(0), songBytes(40));
    await send(new PlaySong(1));
    const published = states.length;

    await send(new NextSong());

    expect(states).toHaveLength(published);
    expect(songs[0].download).toBe(false);
    expect(plays()).toHaveLength(1);
  });
});

describe('PreviousSong', () => {
  it('walks back through the songs in the order they were started', async () => {
    await given(true, true, true);
    await send(new PlaySong(0), new PlaySong(1), new PlaySong(2));

    await send(new PreviousSong());
    expect(playing()).toBe(1);
    await send(new PreviousSong());
    expect(playing()).toBe(0);

    await send(new PreviousSong());
    expect(playing()).toBe(0);
    expect(plays()).toHaveLength(5);
    expect(loaded()).toMatchObject({
      message: text('first_song_alarm'),
      visibleInformer: VisibleInformer.SnackBar,
    });
    expect(loaded().message).toBe('Это первая песня, которую вы прослушивали.');
  });

  it('plays the first song when nothing has been played', async () => {
    await given(true, true);
    await send(new PreviousSong());
    expect(playing()).toBe(0);
  });
});

describe('a message sent to the controller', () => {
  it('shows with the next state only, not again with later redraws', async () => {
    await given(true);
    const before = states.length;
    await send(new ShowMessage('Нет места'), new UpdateSongs());

    const shown = states
      .slice(before)
      .flatMap((state) => (state instanceof SongsLoaded ? [state.visibleInformer] : []));
    expect(shown).toEqual([VisibleInformer.SnackBar, VisibleInformer.None]);
    expect(loaded().message).toBe('Нет места');
  });
});

describe('speed and repeat modes', () => {
  it.each([
    { mode: new SlowMod(), rate: 0.75, speedMode: 1 },
    { mode: new FastMod(), rate: 1.5, speedMode: 2 },
  ])('carries $speedMode into the next song', async ({ mode, rate, speedMode }) => {
    await given(true, true);
    await send(new PlaySong(0), mode, new PlaySong(1));

    expect(player.commands.slice(-2)).toEqual([`play ${songs[1].path}`, `rate ${rate}`]);
    expect(loaded().speedMode).toBe(speedMode);
  });

  it.each([
    { modes: [new SlowMod()], rate: 0.75, speedMode: 1, key: 'slow_mod_on' },
    { modes: [new SlowMod(), new SlowMod()], rate: 1, speedMode: 0, key: 'slow_mod_off' },
    { modes: [new SlowMod(), new FastMod()], rate: 1.5, speedMode: 2, key: 'fast_mod_on' },
    { modes: [new FastMod(), new FastMod()], rate: 1, speedMode: 0, key: 'fast_mod_off' },
    { modes: [new FastMod(), new SlowMod()], rate: 0.75, speedMode: 1, key: 'slow_mod_on' },
  ])('$key after $modes.length presses', async ({ modes, rate, speedMode, key }) => {
    await given(true);
    await send(new PlaySong(0), ...modes);

    expect(player.rate).toBe(rate);
    expect(loaded()).toMatchObject({
      speedMode,
      message: text(key),
      visibleInformer: VisibleInformer.SnackBar,
    });
  });

  it('resumes a paused song when the speed changes', async () => {
    await given(true);
    await send(new PlaySong(0), new Pause(), new SlowMod());

    expect(player.state).toBe('playing');
    expect(loaded()).toMatchObject({ isPaused: false, message: 'медленный режим активирован' });
  });

  it('keeps repeat on for the next song after the tracker freed the player on a stop', async () => {
    await given(true, true);
    await send(new PlaySong(0), new PlayerChangeReleaseMode(), new Stop());
    await player.setReleaseMode('release');

    await send(new PlaySong(1));

    expect(player.releaseMode).toBe('loop');
    expect(loaded().releaseMode).toBe('loop');
  });

  it('switches repeat off with only the playlist notice when playlist mode starts', async () => {
    await given(true);
    await send(new PlaySong(0), new PlayerChangeReleaseMode());
    expect(player.releaseMode).toBe('loop');
    expect(loaded().message).toBe(text('repeat_mod_on'));

    await send(new ChangeSongsPlaybackMode());

    expect(player.releaseMode).toBe('release');
    expect(loaded()).toMatchObject({
      releaseMode: 'release',
      isReorderable: false,
      message: 'Вы не можете изменять порядок в плейлист режиме',
    });
    const messages = states.flatMap((state) =>
      state instanceof SongsLoaded ? [state.message] : [],
    );
    expect(messages).not.toContain(text('repeat_mod_off'));
  });
});

describe('list order and options', () => {
  it.each([
    { oldIndex: 0, newIndex: 3, order: [1, 2, 0, 3], log: 'Updating order: old 0, new 2' },
    { oldIndex: 3, newIndex: 0, order: [3, 0, 1, 2], log: 'Updating order: old 3, new 0' },
    { oldIndex: 1, newIndex: 4, order: [0, 2, 3, 1], log: 'Updating order: old 1, new 3' },
  ])('moves $oldIndex to the gap before $newIndex', async ({ oldIndex, newIndex, order, log }) => {
    await given(true, true, true, true);

    await send(new UpdateSongsOrder(oldIndex, newIndex));

    expect(songs.map((song) => song.id)).toEqual(order);
    expect(logs).toContain(log);
    expect(loaded().songs).toBe(songs);
  });

  it.each([
    [-1, 0],
    [4, 0],
    [0, 5],
    [0, -1],
    [0.5, 2],
  ])('leaves the list unchanged for the drag %i → %i outside it', async (oldIndex, newIndex) => {
    await given(true, true, true, true);
    const published = states.length;

    await send(new UpdateSongsOrder(oldIndex, newIndex));

    expect(songs.map((song) => song.id)).toEqual([0, 1, 2, 3]);
    expect(states).toHaveLength(published);
    expect(errors).toEqual([]);
  });

  it('keeps the playing song marked after a reorder', async () => {
    await given(true, true, true);
    await send(new PlaySong(0), new UpdateSongsOrder(0, 3));
    expect(loaded().currentIndex).toBe(2);
  });

  it('opens and closes a song’s options and hides the last notice', async () => {
    await given(true, true);
    await send(new SlowMod(), new ExpandSongOptions(1));
    expect(songs[1].isMenuExpanded).toBe(true);
    expect(loaded().visibleInformer).toBe(VisibleInformer.None);

    await send(new ExpandSongOptions(1));
    expect(songs[1].isMenuExpanded).toBe(false);
  });

  it('handles a thousand events added at once in order, losing none', async () => {
    await given(true, true, true, true, true);
    const reference = [...songs];
    let seed = 7;
    const nextPosition = (end: number) => (seed = (seed * 31 + 17) % 1009) % end;

    for (let i = 0; i < 1000; i += 1) {
      const oldIndex = nextPosition(5);
      const newIndex = nextPosition(6);
      bloc.add(new UpdateSongsOrder(oldIndex, newIndex));
      const [moved] = reference.splice(oldIndex, 1);
      reference.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    }
    await vi.waitFor(() =>
      expect(logs.filter((line) => line === 'UpdateSongs')).toHaveLength(1001),
    );

    expect(songs).toEqual(reference);
    expect(logs.filter((line) => line.startsWith('Updating order'))).toHaveLength(1000);
  });
});

describe('play condition', () => {
  const storedPath = '/documents/ads.json';
  const packed = { show_Interstitial_Ad: 0, show_list_preferences_apps: 1, sources: [], play: 0 };

  function answerConfiguration(body: string): void {
    MyData.store({ statusCode: 200, headers: {}, bodyBytes: new TextEncoder().encode(body) });
  }

  async function storedCopy(): Promise<unknown> {
    return JSON.parse(await fakes.storage.readText(storedPath));
  }

  /** A new start of the application on the same storage. */
  async function restart(): Promise<void> {
    bloc.close();
    bloc = startBloc(songs);
    await bloc.idle();
  }

  beforeEach(async () => {
    fakes.storage.assets.set('assets/ads.json', JSON.stringify(packed));
    await given(true);
  });

  it.each([
    { stored: null, remote: 1, allowed: true },
    { stored: null, remote: 0, allowed: false },
    { stored: '{"play": 1}', remote: 0, allowed: true },
    { stored: '{"play": 0}', remote: 1, allowed: true },
    { stored: 'not json', remote: 1, allowed: true },
  ])(
    'stored $stored and remote play $remote: allowed $allowed',
    async ({ stored, remote, allowed }) => {
      if (stored !== null) await fakes.storage.writeFile(storedPath, stored);
      answerConfiguration(JSON.stringify({ play: remote }));

      await send(new LoadPlayConditionFromInet());

      expect(loaded().playCondition).toBe(allowed);
      expect(globalsPlay).toBe(allowed);
      expect(await storedCopy()).toEqual({ ...packed, play: allowed ? 1 : 0 });
    },
  );

  it('keeps an allowed condition across restarts whatever the remote says later', async () => {
    answerConfiguration('{"play": 1}');
    await send(new LoadPlayConditionFromInet());

    await restart();
    expect(globalsPlay).toBe(false);
    await send(new LoadPlayConditionFromAssets());
    expect(loaded().playCondition).toBe(true);
    expect(globalsPlay).toBe(true);

    await restart();
    answerConfiguration('{"play": 0}');
    await send(new LoadPlayConditionFromInet());
    expect(loaded().playCondition).toBe(true);
    expect(await storedCopy()).toMatchObject({ play: 1 });
  });

  it.each([
    { why: 'no answer has been stored yet (status 500)', body: null },
    { why: 'the answer is not JSON', body: '<html>busy</html>' },
    { why: 'the answer is not a JSON object', body: '[1]' },
  ])('reads the stored condition when $why', async ({ body }) => {
    await fakes.storage.writeFile(storedPath, '{"play": 1}');
    if (body !== null) answerConfiguration(body);

    await send(new LoadPlayConditionFromInet());

    expect(logs).toContain('LoadPlayConditionFromAssets');
    expect(loaded().playCondition).toBe(true);
    expect(await storedCopy()).toEqual({ play: 1 });
  });

  it.each([
    { why: 'there is no stored copy', stored: null },
    { why: 'the stored copy is damaged', stored: '{"play": ' },
  ])('keeps the condition when $why', async ({ stored }) => {
    await send(new LoadPlayConditionFromAssets());
    expect(loaded().playCondition).toBe(false);
    await fakes.storage.writeFile(storedPath, '{"play": 1}');
    await send(new LoadPlayConditionFromAssets());
    expect(loaded().playCondition).toBe(true);

    fakes.storage.files.delete(storedPath);
    if (stored !== null) await fakes.storage.writeFile(storedPath, stored);
    await send(new LoadPlayConditionFromAssets());

    expect(loaded().playCondition).toBe(true);
    expect(globalsPlay).toBe(true);
    expect(errors).toEqual([]);
  });

  it('never withdraws an allowed condition on a later answer, even without the stored copy', async () => {
    answerConfiguration('{"play": 1}');
    await send(new LoadPlayConditionFromInet());
    fakes.storage.files.delete(storedPath);

    answerConfiguration('{"play": 0}');
    await send(new LoadPlayConditionFromInet());

    expect(loaded().playCondition).toBe(true);
    expect(globalsPlay).toBe(true);
  });

  it('reports a missing packed document to the error hook and leaves the condition as it was', async () => {
    fakes.storage.assets.delete('assets/ads.json');
    answerConfiguration('{"play": 1}');

    await send(new LoadPlayConditionFromInet());

    expect(errors).toEqual([expect.stringContaining('assets/ads.json')]);
    expect(loaded().playCondition).toBe(false);
    expect(globalsPlay).toBe(false);
  });
});
