import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The lyrics and options buttons exist on Android only, and the page reads its user agent once.
vi.hoisted(() => {
  Object.defineProperty(navigator, 'userAgent', {
    configurable: true,
    value:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });
});

import { registerBloc } from '../../src/blocs/bloc_provider';
import { global_settings } from '../../src/blocs/settings/global_settings';
import { SongsBloc } from '../../src/blocs/songs/songs_bloc';
import { VisibleInformer } from '../../src/blocs/songs/songs_state';
import {
  ChangeSongsPlaybackMode,
  InitializeSongs,
  LoadPlayConditionFromAssets,
  Pause,
  PlaySong,
  SetSongAsAlarmSound,
  SetSongAsNotificationSound,
  SetSongAsRingtone,
  SlowMod,
  Stop,
  UpdateSongs,
  UpdateSongsOrder,
} from '../../src/blocs/songs/songs_event';
import type { SongsEvent } from '../../src/blocs/songs/songs_event';
import { AppConfig } from '../../src/config';
import { AdMobHelper } from '../../src/helpers/AdMobHelper';
import { goBack, useBackHandler } from '../../src/helpers/back_navigation';
import { ConfigHelper } from '../../src/helpers/ConfigHelper';
import { MyData } from '../../src/helpers/JsonDataHelper';
import { SizeConfigHelper } from '../../src/helpers/SizeConfigHelper';
import { Song } from '../../src/models/song';
import type { ConnectivityKind } from '../../src/platform/connectivity';
import type { DownloadEvent } from '../../src/platform/download_cache';
import { StringResourceXovi } from '../../src/flavours/xovi_main/data_xovi_main';
import { SongsWidget } from '../../src/widgets/songs_widget';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { installFakePlatform } from '../fakes/fake_platform';
import { idle, renderInShell } from './render_in_shell';
import { songBytes } from '../fakes/fake_download_cache';
import { text } from '../../src/helpers/localizationHelper';

type Fakes = ReturnType<typeof installFakePlatform>;

const urlOf = (id: number) => `https://songs.example/${id}.mp3`;

/** Two songs on the device, then one that is not; the second has no entry in the lyrics index. */
const catalogue = [
  { title: 'Лунопад', lyrics: 'xovi/song01.txt', onDevice: true },
  { title: 'Полночь', lyrics: 'xovi/standart.txt', onDevice: true },
  { title: 'Рассвет', lyrics: 'xovi/song03.txt', onDevice: false },
] as const;

const lyricAssets = {
  'assets/xovi/song01.txt': 'Падает луна\nв ладони',
  'assets/xovi/standart.txt': 'Текст этой песни скоро появится.',
};

let fakes: Fakes;
let player: FakeAudioPlayer;
let profile: StringResourceXovi;
let bloc: SongsBloc;
let sent: SongsEvent[];

/** The play control's name ends with the song: what a tap does comes first. */
const namesSong = (title: string) => (name: string) => name.endsWith(` ${title}`);

async function setUp({ playAllowed = true } = {}): Promise<void> {
  fakes = installFakePlatform();
  for (const [path, lyrics] of Object.entries(lyricAssets)) fakes.storage.assets.set(path, lyrics);
  if (playAllowed) await fakes.storage.writeFile('/documents/ads.json', '{"play":1}');
  profile = new StringResourceXovi();
  for (const [id, { title, lyrics, onDevice }] of catalogue.entries()) {
    // Two bytes, one per progress record: the first record reports half the file.
    fakes.downloadCache.remote.set(urlOf(id), songBytes(2));
    const file = onDevice ? await fakes.downloadCache.store(urlOf(id), `song ${id}`) : null;
    profile.songs.push(
      new Song({
        id,
        path: file?.path ?? '',
        url: urlOf(id),
        artist: 'Xovi',
        title,
        textFilename: lyrics,
        download: file !== null,
      }),
    );
  }
  const config = new AppConfig('XOVI', 0, profile);
  ConfigHelper.config = config;
  SizeConfigHelper.init({ width: 412, height: 915 });
  player = new FakeAudioPlayer();
  bloc = new SongsBloc(player, () => profile.songs);
  sent = [];
  const add = bloc.add.bind(bloc);
  bloc.add = (event) => {
    sent.push(event);
    add(event);
  };
  bloc.add(new InitializeSongs());
  bloc.add(new LoadPlayConditionFromAssets());
  renderInShell(<SongsWidget />, [registerBloc(SongsBloc, () => bloc)], config);
  await screen.findByRole('article', { name: 'Лунопад' });
  // Waits for the play condition too: the controls are buttons once playing is allowed.
  if (playAllowed) await screen.findByRole('button', { name: namesSong('Лунопад') });
}

afterEach(() => {
  vi.useRealTimers();
});

const card = (title: string) => screen.getByRole('article', { name: new RegExp(title) });
const playControl = (title: string) =>
  within(card(title)).getByRole('button', { name: namesSong(title) });
const lyricsButton = (title: string) =>
  within(card(title)).getByRole('button', { name: `Текст песни «${title}»` });
const optionsButton = (title: string) =>
  within(card(title)).getByRole('button', {
    name: 'Мелодия, Будильник, Уведомление, Удалить с телефона',
  });
const plays = () => player.commands.filter((command) => command.startsWith('play '));
const sentOf = (kind: abstract new (...args: never[]) => SongsEvent) =>
  sent.filter((event) => event instanceof kind).map(String);

/** Alpha (0-1) of the white saturation filter over a card's picture: 1 is fully grey. */
function filterAlpha(title: string): number {
  const color = within(card(title)).getByTestId('picture-filter').style.backgroundColor;
  const channels = /rgba?\(([^)]*)\)/.exec(color)?.[1].split(',') ?? [];
  return Number(channels[3] ?? 1);
}

async function tapAndWaitForStop(title: string): Promise<void> {
  fireEvent.click(playControl(title));
  await within(card(title)).findByTestId('StopIcon');
}

/** Holds every download after its first progress record until the test releases it. */
function holdDownloadsAfterFirstRecord(): () => void {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const cache = fakes.downloadCache;
  const stream = cache.getFileStream.bind(cache);
  cache.getFileStream = async function* (url: string): AsyncIterable<DownloadEvent> {
    let records = 0;
    for await (const record of stream(url)) {
      yield record;
      records += 1;
      if (records === 1) await released;
    }
  };
  return release;
}

describe('song pictures', () => {
  beforeEach(() => setUp());

  it.each([
    ['Лунопад', 'PlayArrowIcon', 0, 'Играть Лунопад'],
    ['Рассвет', 'DownloadIcon', 1, 'Загрузить Рассвет'],
  ])('%s shows %s with a filter of alpha %d, named as its tap', (title, icon, alpha, name) => {
    expect(within(card(title)).getByTestId(icon)).toBeTruthy();
    expect(filterAlpha(title)).toBe(alpha);
    expect(playControl(title).getAttribute('aria-label')).toBe(name);
  });
});

describe('play rule', () => {
  it('plays a stored song and colours its card', async () => {
    await setUp();
    await tapAndWaitForStop('Полночь');
    expect(plays()).toEqual([`play ${profile.songs[1].path}`]);
    expect(playControl('Полночь').getAttribute('aria-label')).toBe('Остановить Полночь');
    expect(getComputedStyle(card('Полночь')).backgroundColor).toBe('rgb(246, 168, 1)');
    expect(getComputedStyle(card('Лунопад')).backgroundColor).toBe('rgb(189, 189, 189)');
  });

  it.each([
    ['playing', []],
    ['paused', [new Pause()]],
  ])('stops the current song while it is %s', async (_label, before) => {
    await setUp();
    await tapAndWaitForStop('Лунопад');
    for (const event of before) act(() => bloc.add(event));
    await idle(bloc);
    expect(getComputedStyle(card('Лунопад')).backgroundColor).toBe('rgb(246, 168, 1)');
    fireEvent.click(playControl('Лунопад'));
    await within(card('Лунопад')).findByTestId('PlayArrowIcon');
    expect(player.commands.at(-1)).toBe('stop');
    expect(sentOf(PlaySong)).toHaveLength(1);
  });

  it('looks up the file of a stored song that is not playing when a finger touches its control', async () => {
    await setUp();
    await tapAndWaitForStop('Лунопад');
    for (const title of ['Лунопад', 'Полночь', 'Рассвет'])
      fireEvent.pointerDown(playControl(title));
    expect(player.prepared).toEqual([profile.songs[1].path]);
  });

  it('vibrates on each tap when vibrate-on-tap is on', async () => {
    await setUp();
    global_settings._isVibrateOnTapEnabled = true;
    try {
      fireEvent.click(playControl('Лунопад'));
      fireEvent.click(lyricsButton('Полночь'));
      fireEvent.click(optionsButton('Полночь'));
      expect(fakes.vibration.calls).toEqual(Array(3).fill({ durationMs: 80, amplitude: 40 }));
    } finally {
      global_settings._isVibrateOnTapEnabled = false;
    }
  });

  it('offers no tap while playing is not allowed', async () => {
    await setUp({ playAllowed: false });
    const lookups = fakes.downloadCache.lookups;
    const events = sent.length;
    for (const { title } of catalogue) {
      expect(within(card(title)).queryByRole('button', { name: namesSong(title) })).toBeNull();
      const picture = card(title).querySelector('img');
      if (!picture) throw new Error(`no picture on ${title}`);
      fireEvent.click(picture);
    }
    // A tap that plays or downloads sends its event or looks the file up at once.
    expect(sent.slice(events)).toEqual([]);
    expect(fakes.downloadCache.lookups).toBe(lookups);
    await idle(bloc);
    expect(player.commands).toEqual([]);
    expect(fakes.downloadCache.index.has(urlOf(2))).toBe(false);
  });

  it('downloads a song that is not on the device, showing progress, and plays it once it has arrived', async () => {
    await setUp();
    const release = holdDownloadsAfterFirstRecord();
    fireEvent.click(playControl('Рассвет'));
    const ring = await within(card('Рассвет')).findByRole('progressbar');
    expect(ring.getAttribute('aria-valuenow')).toBe('50');
    // Half the file: alpha 255 - 128 = 127.
    expect(filterAlpha('Рассвет')).toBeCloseTo(127 / 255, 3);
    expect(playControl('Рассвет').getAttribute('aria-label')).toMatch(
      /^Загружается 50\s?% Рассвет$/,
    );
    expect(sentOf(PlaySong)).toEqual([]);
    expect(plays()).toEqual([]);

    release();
    await within(card('Рассвет')).findByTestId('StopIcon');
    expect(plays()).toEqual([`play ${profile.songs[2].path}`]);
    expect(filterAlpha('Рассвет')).toBe(0);
  });
});

describe('advertisement counter', () => {
  function receiveConfiguration(document: object): void {
    MyData.store({
      statusCode: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      bodyBytes: new TextEncoder().encode(JSON.stringify(document)),
    });
  }

  it.each([
    ['1', 1, true],
    ['true', true, false],
  ])(
    'with show_Interstitial_Ad %s the fifth play shows the full-screen ad: %s',
    async (_label, flag, shown) => {
      await setUp();
      receiveConfiguration({ show_Interstitial_Ad: flag });
      AdMobHelper.instance.initialize();
      AdMobHelper.instance.loadInterstitialAd();
      const interstitial = () => fakes.ads.onScreen().interstitial;
      for (const title of ['Лунопад', 'Полночь', 'Лунопад', 'Полночь']) {
        await tapAndWaitForStop(title);
      }
      expect(interstitial()).toBeNull();

      await tapAndWaitForStop('Лунопад');
      expect(interstitial() !== null).toBe(shown);
      fakes.ads.closeInterstitial();
    },
  );
});

describe('lyrics panel', () => {
  beforeEach(() => setUp());

  it.each([
    ['Лунопад', 'Падает луна\nв ладони'],
    ['Полночь', 'Текст этой песни скоро появится.'],
    ['Рассвет', 'No data!'],
  ])('%s shows its lyrics: %j', async (title, lyrics) => {
    fireEvent.click(lyricsButton(title));
    const panel = within(card(title));
    expect(await panel.findByRole('heading', { name: `Текст песни «${title}»` })).toBeTruthy();
    await waitFor(() => expect(panel.getByText(lyrics, { normalizer: (s) => s })).toBeTruthy());
  });

  it('opening one panel closes the one opened before', async () => {
    fireEvent.click(lyricsButton('Лунопад'));
    fireEvent.click(lyricsButton('Полночь'));
    await within(card('Полночь')).findByRole('heading');
    expect(within(card('Лунопад')).queryByRole('heading')).toBeNull();
  });

  it('back closes the open lyrics before it leaves the list, and the song plays on', async () => {
    const left: string[] = [];
    function ListPage() {
      useBackHandler(() => left.push('list'));
      return null;
    }
    render(<ListPage />);
    await tapAndWaitForStop('Лунопад');
    fireEvent.click(lyricsButton('Полночь'));
    await within(card('Полночь')).findByRole('heading');

    act(() => goBack());
    await waitFor(() => expect(within(card('Полночь')).queryByRole('heading')).toBeNull());
    await idle(bloc);
    expect(left).toEqual([]);
    expect(sentOf(Stop)).toEqual([]);
    expect(player.state).toBe('playing');

    act(() => goBack());
    expect(left).toEqual(['list']);
  });

  it('lyrics and the options row never show together', async () => {
    fireEvent.click(optionsButton('Лунопад'));
    const row = within(card('Лунопад'));
    await row.findByRole('button', { name: 'Мелодия' });

    fireEvent.click(lyricsButton('Лунопад'));
    await row.findByRole('heading');
    expect(row.queryByRole('button', { name: 'Мелодия' })).toBeNull();

    fireEvent.click(optionsButton('Лунопад'));
    await row.findByRole('button', { name: 'Мелодия' });
    expect(row.queryByRole('heading')).toBeNull();
  });

  it('offers options only for songs on the device', () => {
    expect(within(card('Рассвет')).queryByRole('button', { name: /Мелодия/ })).toBeNull();
  });
});

describe('set-as question', () => {
  beforeEach(() => setUp());

  it.each([
    ['Мелодия', 'мелодия', SetSongAsRingtone],
    ['Будильник', 'будильник', SetSongAsAlarmSound],
    ['Уведомление', 'уведомление', SetSongAsNotificationSound],
  ])('%s asks first, and only ДА sends the event', async (button, word, kind) => {
    fireEvent.click(optionsButton('Полночь'));
    const ask = async () => {
      fireEvent.click(await within(card('Полночь')).findByRole('button', { name: button }));
      return screen.findByRole('dialog');
    };

    const refused = await ask();
    expect(refused.textContent).toContain(`Чтобы установить Полночь как ${word} нажмите ДА`);
    fireEvent.click(within(refused).getByRole('button', { name: 'НЕТ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sentOf(kind)).toEqual([]);

    fireEvent.click(within(await ask()).getByRole('button', { name: 'ДА' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sentOf(kind)).toEqual([String(new kind(1))]);
  });
});

describe('removing a song from the phone', () => {
  beforeEach(() => setUp());

  it('takes the song off from its options row, and its options close', async () => {
    fireEvent.click(optionsButton('Полночь'));
    fireEvent.click(
      await within(card('Полночь')).findByRole('button', { name: text('remove_from_phone') }),
    );

    await waitFor(() =>
      expect(within(card('Полночь')).queryByRole('button', { name: /Мелодия/ })).toBeNull(),
    );
    expect(within(card('Полночь')).getByRole('button', { name: /^Загрузить/ })).toBeTruthy();
  });
});

describe('messages', () => {
  beforeEach(() => setUp());

  it('shows a snack bar that OK dismisses', async () => {
    act(() => bloc.add(new SlowMod()));
    const snackBar = await screen.findByRole('alert');
    expect(snackBar.textContent).toContain('медленный режим активирован');
    fireEvent.click(within(snackBar).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('shows a message once, though the controller carries it on into later states', async () => {
    act(() => bloc.add(new SlowMod()));
    const snackBar = await screen.findByRole('alert');
    fireEvent.click(within(snackBar).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    const carried = bloc.state;
    act(() => bloc.add(new UpdateSongs()));
    await waitFor(() => expect(bloc.state).not.toBe(carried));
    await idle(bloc);
    expect(screen.queryByRole('alert')).toBeNull();

    // A new message worded as the last one is shown again.
    act(() => {
      bloc.message = 'медленный режим активирован';
      bloc.add(new UpdateSongs());
    });
    expect((await screen.findByRole('alert')).textContent).toContain('медленный режим активирован');
  });

  /** Lets the controller publish and React draw it, with its effects, on the fake clock's present. */
  const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

  /** Lets time pass in small steps, so that what a timer starts (a fade-out) runs on time. */
  async function later(ms: number): Promise<void> {
    for (let passed = 0; passed < ms; passed += 100) {
      await act(() => vi.advanceTimersByTimeAsync(100));
      await flush();
    }
  }

  function showDialog(message: string): Promise<void> {
    bloc.message = message;
    bloc.visibleInformer = VisibleInformer.Dialog;
    bloc.add(new UpdateSongs());
    return flush();
  }

  const shownText = (message: string) => screen.queryByText(message) !== null;

  it('each message dialog closes itself after four seconds, leaving a newer one open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await showDialog('Первое сообщение');
    await later(2000);
    await showDialog('Второе сообщение');
    expect([shownText('Первое сообщение'), shownText('Второе сообщение')]).toEqual([true, true]);

    await later(2500);
    expect([shownText('Первое сообщение'), shownText('Второе сообщение')]).toEqual([false, true]);

    await later(2000);
    expect(shownText('Второе сообщение')).toBe(false);
  });

  it('a dialog dismissed early leaves its timer nothing to close', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await showDialog('Первое сообщение');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await later(1000);
    expect(shownText('Первое сообщение')).toBe(false);

    await showDialog('Второе сообщение');
    await later(3500);
    expect(shownText('Второе сообщение')).toBe(true);
  });
});

describe('connectivity', () => {
  it.each<[string, ConnectivityKind, number, boolean, boolean]>([
    ['Wi-Fi', 0, 0, true, true],
    ['mobile data without consent', 1, 0, true, false],
    ['mobile data with consent', 1, 1, true, true],
    ['Wi-Fi while playing is not allowed', 0, 0, false, false],
  ])(
    '%s: network recorded, downloads %s',
    async (_label, kind, consent, playAllowed, downloads) => {
      await setUp({ playAllowed });
      profile.mobileDownload = consent;
      const updatesBefore = sentOf(UpdateSongs).length;
      const lookups = fakes.downloadCache.lookups;
      act(() => fakes.connectivity.change(kind));
      expect(profile.network).toBe(kind);
      expect(sentOf(UpdateSongs).length).toBeGreaterThan(updatesBefore);
      if (downloads) {
        await waitFor(() => expect(fakes.downloadCache.index.has(urlOf(2))).toBe(true));
      } else {
        // A download pass looks the first missing song up at once.
        expect(fakes.downloadCache.lookups).toBe(lookups);
        await idle(bloc);
        expect(fakes.downloadCache.index.has(urlOf(2))).toBe(false);
      }
    },
  );
});

describe('order', () => {
  it('moves a card through the reorderable list', async () => {
    await setUp();
    const first = screen.getAllByRole('listitem')[0];
    fireEvent.click(within(first).getByRole('button', { name: 'Переместить в конец' }));
    await waitFor(() =>
      expect(screen.getAllByRole('article').map((article) => article.textContent)).toEqual([
        'ПолночьXovi',
        'РассветXovi',
        'ЛунопадXovi',
      ]),
    );
    expect(sentOf(UpdateSongsOrder)).toEqual([String(new UpdateSongsOrder(0, 3))]);
  });

  it('numbers the titles and offers no moves on the playlist page', async () => {
    await setUp();
    act(() => bloc.add(new ChangeSongsPlaybackMode()));
    expect(await screen.findByRole('article', { name: '1. Лунопад' })).toBeTruthy();
    expect(screen.getByRole('article', { name: '3. Рассвет' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Переместить/ })).toBeNull();
  });
});
