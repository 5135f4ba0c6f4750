/*
 * Drives the whole home page in jsdom over fake platform services, a fake audio player and real
 * blocs. Each test calls `setUp` first, which installs the fakes, fills the profile, starts the
 * blocs and renders; the module-level variables then hold that test's objects. Remote behaviour is
 * chosen by an `Answer`, registered before the first render because the page fetches its
 * configuration at start. Since those fetches run in the background, tests wait with `fetched` or
 * `screenRunsDone` before they look at the page or at the recorded events.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { registerBloc } from '../../src/blocs/bloc_provider';
import { PlayerBloc } from '../../src/blocs/player/player_bloc';
import { global_settings } from '../../src/blocs/settings/global_settings';
import { SettingsBloc } from '../../src/blocs/settings/settings_bloc';
import { InitializeSettings } from '../../src/blocs/settings/settings_event';
import { SongsBloc } from '../../src/blocs/songs/songs_bloc';
import { InitializeSongs, Pause, PlaySong } from '../../src/blocs/songs/songs_event';
import type { SongsEvent } from '../../src/blocs/songs/songs_event';
import { AppConfig } from '../../src/config';
import { AdMobHelper } from '../../src/helpers/AdMobHelper';
import { goBack } from '../../src/helpers/back_navigation';
import { ConfigHelper } from '../../src/helpers/ConfigHelper';
import { SizeConfigHelper } from '../../src/helpers/SizeConfigHelper';
import { Song } from '../../src/models/song';
import { StringResourceXovi } from '../../src/flavours/xovi_main/data_xovi_main';
import { HomePage } from '../../src/screens/homepage';
import { HomePageState } from '../../src/screens/homepage/home_page_state';
import { PageStack } from '../../src/screens/page_stack';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { installFakePlatform } from '../fakes/fake_platform';
import { FakeAppIdentity } from '../fakes/fake_settings_services';
import { idle, renderInShell } from './render_in_shell';

type Fakes = ReturnType<typeof installFakePlatform>;

const metronome = {
  title: 'Метроном',
  link: 'https://store.example/metronome',
  imageLink: 'https://pictures.example/metronome.jpg',
};
const piano = {
  title: 'Пианино',
  link: 'https://store.example/piano',
  imageLink: 'https://pictures.example/piano.jpg',
};
const packedApp = {
  title: 'Из пакета',
  link: 'https://store.example/packed',
  imageLink: 'https://pictures.example/packed.jpg',
};
/**
 * Its flag is 1, yet the button follows the remote flag: the case with a remote 0 shows this list
 * without a button.
 */
const packedDocument = { show_list_preferences_apps: 1, sources: [packedApp], play: 1 };

const configurationAddress = new StringResourceXovi().adsUrl;

type Answer = (fakes: Fakes) => void;

/**
 * Takes its arguments in two steps because the tables are written before any fake exists; `setUp`
 * supplies the fakes later.
 */
const remote =
  (document: unknown, status = 200): Answer =>
  ({ http }) =>
    http.answerJson(configurationAddress, document, status);

let fakes: Fakes;
let player: FakeAudioPlayer;
let profile: StringResourceXovi;
let songsBloc: SongsBloc;
let settingsBloc: SettingsBloc;
/** The screen's runs after its first frame and after each network change. */
let screenRuns: MockInstance<() => Promise<void>>[];
/**
 * Every event added to the songs bloc, in order, including those that `setUp` adds itself.
 */
let sent: SongsEvent[];

interface SetUp {
  answer?: Answer;
  screenHeight?: number;
  /** The platform tells the app's name only when the test releases it. */
  identity?: FakeAppIdentity;
}

async function setUp({ answer, screenHeight = 915, identity }: SetUp = {}): Promise<void> {
  fakes = installFakePlatform();
  // The spies sit on the prototype and come before the render, so they catch the instance the page
  // creates. They still call the real methods; only the returned promises are of interest.
  screenRuns = [
    vi.spyOn(HomePageState.prototype, 'startUp'),
    vi.spyOn(HomePageState.prototype, 'onConnectivityChanged'),
  ];
  // Replaces the default identity before the settings bloc is created and asks for the app's name.
  if (identity) Object.assign(fakes, { identity });
  // Without an `answer` nothing is registered for the configuration address, which is how the
  // cases with no reply are made.
  answer?.(fakes);
  fakes.storage.assets.set('assets/ads.json', JSON.stringify(packedDocument));
  profile = new StringResourceXovi();
  for (const id of [0, 1]) {
    // The songs are stored in the fake cache first, because each `Song` needs the path of its file
    // there.
    const file = await fakes.downloadCache.store(`https://songs.example/${id}.mp3`, `song ${id}`);
    profile.songs.push(
      new Song({
        id,
        path: file.path,
        url: file.url,
        artist: 'Xovi',
        title: `Song ${id}`,
        textFilename: 'xovi/standart.txt',
        download: true,
      }),
    );
  }
  const config = new AppConfig('XOVI - Лунопад', 1, profile);
  ConfigHelper.config = config;
  SizeConfigHelper.init({ width: 412, height: screenHeight });
  player = new FakeAudioPlayer();
  songsBloc = new SongsBloc(player, () => profile.songs);
  sent = [];
  // The original method is bound before it is replaced; calling `songsBloc.add` inside the wrapper
  // would recurse without end. Wrapping comes before `InitializeSongs`, so that event is recorded
  // too.
  const add = songsBloc.add.bind(songsBloc);
  songsBloc.add = (event) => {
    sent.push(event);
    add(event);
  };
  songsBloc.add(new InitializeSongs());
  settingsBloc = new SettingsBloc('mobi.qorvex.mp3');
  settingsBloc.add(new InitializeSettings());
  renderInShell(
    <PageStack home={<HomePage />} />,
    [
      registerBloc(SongsBloc, () => songsBloc),
      registerBloc(PlayerBloc, () => new PlayerBloc(player)),
      registerBloc(SettingsBloc, () => settingsBloc),
    ],
    config,
  );
  // Waits for the list to appear, so a test never starts on a page without songs.
  await screen.findByRole('article', { name: 'Song 0' });
}

afterEach(() => {
  vi.restoreAllMocks();
  // This is static state that restoring mocks does not touch, so a test that turned it off would
  // affect the next one.
  AdMobHelper.isNetwork = true;
});

/** Waits for the screen's runs begun so far and for the songs events they sent. */
async function screenRunsDone(): Promise<void> {
  // Collects the promise of each call made so far. Runs that begin after this line are not waited
  // for.
  const runs = screenRuns.flatMap((run) => run.mock.results.map((result) => result.value));
  await act(async () => {
    await Promise.all(runs);
  });
  // Comes after the runs because they are what sends the events; the other way round, the bloc
  // could look idle too early.
  await idle(songsBloc);
}

const documentRequests = () =>
  fakes.http.requests.filter(({ url }) => url === configurationAddress).length;

/** Waits until this many fetches of the configuration document have been answered and used. */
async function fetched(count: number): Promise<void> {
  // The count is the total since `setUp`, not the number of new requests: 2 after the start and 4
  // after one network change. It rises when a request is sent, so the runs still have to finish
  // before its answer is in use.
  await waitFor(() => expect(documentRequests()).toBe(count));
  await screenRunsDone();
}

const moreAppsButton = () => screen.queryByRole('button', { name: 'Другие приложения' });
const panel = () => screen.queryByRole('complementary', { name: 'Другие приложения' });
/**
 * Gives null for a closed panel, so it can be told from an open panel without items.
 */
const panelTitles = () => {
  const shown = panel();
  return shown
    ? within(shown)
        .queryAllByRole('button')
        .map((item) => item.textContent)
    : null;
};
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const sentKinds = () => sent.map((event) => event.constructor.name);

describe('more-apps panel from the configuration document', () => {
  // `button` and `shown` are separate because the two are decided separately. The flag must be the
  // number 1, and neither "1" nor true will do. Missing or incomplete `sources` bring in the
  // packed list, while an empty array is accepted as it is and shows no panel.
  it.each([
    {
      name: 'a document offering two apps',
      answer: remote({ show_list_preferences_apps: 1, sources: [metronome, piano] }),
      button: true,
      shown: ['Метроном', 'Пианино'],
    },
    {
      name: 'the flag as the text "1"',
      answer: remote({ show_list_preferences_apps: '1', sources: [metronome] }),
      button: false,
      shown: null,
    },
    {
      name: 'the flag as true',
      answer: remote({ show_list_preferences_apps: true, sources: [metronome] }),
      button: false,
      shown: null,
    },
    {
      name: 'no sources: the packed list, the button by the remote flag',
      answer: remote({ show_list_preferences_apps: 1 }),
      button: true,
      shown: ['Из пакета'],
    },
    {
      name: 'no sources and the remote flag off: the packed list opens without a button',
      answer: remote({ show_list_preferences_apps: 0 }),
      button: false,
      shown: ['Из пакета'],
    },
    {
      name: 'an entry without imageLink: the packed list',
      answer: remote({
        show_list_preferences_apps: 1,
        sources: [metronome, { title: 'Без картинки', link: piano.link }],
      }),
      button: true,
      shown: ['Из пакета'],
    },
    {
      name: 'an empty list',
      answer: remote({ show_list_preferences_apps: 1, sources: [] }),
      button: true,
      shown: null,
    },
    {
      name: 'a body that is not JSON',
      answer: ({ http }) =>
        http.answer(configurationAddress, 200, '{"show_list_preferences_apps":1'),
      button: false,
      shown: null,
    },
    { name: 'no answer at all', answer: undefined, button: false, shown: null },
  ])('$name', async ({ answer, button, shown }) => {
    await setUp({ answer });
    await fetched(2);

    expect(moreAppsButton() !== null).toBe(button);
    expect(panelTitles()).toEqual(shown);
  });

  it.each([
    { name: 'answered', answer: remote({ play: 1 }), told: 'LoadPlayConditionFromInet' },
    { name: 'unanswered', answer: undefined, told: 'LoadPlayConditionFromAssets' },
  ])('fetches twice at start and, $name, sends $told each time', async ({ answer, told }) => {
    await setUp({ answer });
    await fetched(2);
    // The filter drops the other recorded events, such as `InitializeSongs`. Two entries are
    // expected because each of the two fetches reports its own outcome.
    expect(sentKinds().filter((kind) => kind.startsWith('LoadPlayCondition'))).toEqual([
      told,
      told,
    ]);
  });

  it('closes and opens again with its button; an empty list never opens', async () => {
    await setUp({ answer: remote({ show_list_preferences_apps: 1, sources: [metronome] }) });
    await fetched(2);
    const button = moreAppsButton()!;
    // The panel has opened by itself, so the first click closes it.
    expect(button.getAttribute('aria-expanded')).toBe('true');

    fireEvent.click(button);
    expect(panel()).toBeNull();
    expect(button.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(button);
    expect(panelTitles()).toEqual(['Метроном']);

    fakes.http.answerJson(configurationAddress, { show_list_preferences_apps: 1, sources: [] });
    act(() => fakes.connectivity.change(0));
    await fetched(4);
    // Clicking twice passes through both states of the toggle, so the panel is shown to stay away
    // whichever state it was in.
    fireEvent.click(moreAppsButton()!);
    expect(panel()).toBeNull();
    fireEvent.click(moreAppsButton()!);
    expect(panel()).toBeNull();
  });
});

describe('connectivity notices', () => {
  it.each([
    { kind: 0, name: 'Wi-Fi' },
    { kind: 1, name: 'mobile' },
  ] as const)('on $name fetches twice more and rebuilds the list', async ({ kind }) => {
    await setUp({ answer: remote({ show_list_preferences_apps: 1, sources: [metronome] }) });
    await fetched(2);
    // Two apps in a new order replace the single one, so the final list can only come from the
    // later fetches.
    fakes.http.answerJson(configurationAddress, {
      show_list_preferences_apps: 1,
      sources: [piano, metronome],
    });

    act(() => fakes.connectivity.change(kind));
    await fetched(4);
    expect(profile.network).toBe(kind);
    expect(panelTitles()).toEqual(['Пианино', 'Метроном']);
  });

  it('on none only records the kind', async () => {
    await setUp({ answer: remote({ show_list_preferences_apps: 1, sources: [metronome] }) });
    await fetched(2);
    act(() => fakes.connectivity.change(2));
    // Waits for the handler to finish, so a fetch it had started would already be in the count
    // below.
    await screenRunsDone();
    expect(profile.network).toBe(2);
    expect(documentRequests()).toBe(2);
  });

  it('keeps the earlier list when a later fetch is answered 404', async () => {
    await setUp({ answer: remote({ show_list_preferences_apps: 1, sources: [metronome] }) });
    await fetched(2);
    fakes.http.answer(configurationAddress, 404, 'Not found');

    act(() => fakes.connectivity.change(0));
    await fetched(4);
    expect(panelTitles()).toEqual(['Метроном']);
    expect(moreAppsButton()).not.toBeNull();
    // The two fetches at start were answered and sent the other event, so both of these come from
    // the 404 replies.
    expect(sentKinds().filter((kind) => kind === 'LoadPlayConditionFromAssets')).toHaveLength(2);
  });
});

describe('install question', () => {
  // Needs an open panel, and gives back the dialog once it has appeared.
  const tapApp = async (name: string) => {
    fireEvent.click(within(panel()!).getByRole('button', { name }));
    return screen.findByRole('dialog');
  };

  it('names the app and asks; "НЕТ" opens nothing, "ДА" opens its store page', async () => {
    await setUp({ answer: remote({ show_list_preferences_apps: 1, sources: [metronome, piano] }) });
    await fetched(2);

    const question = await tapApp('Пианино');
    expect(question.textContent).toContain('ПианиноХотите установить это приложение?');
    fireEvent.click(within(question).getByRole('button', { name: 'НЕТ' }));
    // The first dialog must be gone before the next tap, or the search for a dialog could find the
    // closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fakes.launcher.launched).toEqual([]);

    fireEvent.click(within(await tapApp('Пианино')).getByRole('button', { name: 'ДА' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fakes.launcher.launched).toEqual([piano.link]);
  });

  it('loads no picture and opens no page from addresses that fail the check', async () => {
    // Keeps the output quiet and also records it, because the log line is the only sign that the
    // launch was refused.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const unsafe = {
      title: 'Опасное',
      link: 'javascript:alert(1)',
      imageLink: 'javascript:alert(2)',
    };
    await setUp({ answer: remote({ show_list_preferences_apps: 1, sources: [unsafe, piano] }) });
    await fetched(2);

    // There are two items but one picture, so the entry with the `javascript:` address has no
    // `img` at all. It can still be tapped, and its link is refused only after "ДА".
    const pictures = [...panel()!.querySelectorAll('img')].map((image) => image.src);
    expect(pictures).toEqual([piano.imageLink]);
    fireEvent.click(within(await tapApp('Опасное')).getByRole('button', { name: 'ДА' }));
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error: Could not launch javascript:alert(1)'),
    );
    expect(fakes.launcher.launched).toEqual([]);
  });
});

describe('title bar', () => {
  it('shows the current song while it plays or is paused, and the app title otherwise', async () => {
    await setUp();
    expect(title()).toBe('XOVI - Лунопад');

    act(() => songsBloc.add(new PlaySong(1)));
    await waitFor(() => expect(title()).toBe('Xovi - Song 1'));
    act(() => songsBloc.add(new Pause()));
    // Lets the bloc handle `Pause` first; otherwise the title would be read while the song was
    // still playing and the check would prove nothing.
    await idle(songsBloc);
    expect(title()).toBe('Xovi - Song 1');

    // Going back stops the song, and the app title returns because a stopped song is no longer the
    // current one.
    act(() => goBack());
    await waitFor(() => expect(title()).toBe('XOVI - Лунопад'));
    expect(player.state).toBe('stopped');
  });

  it.each([
    { playerSize: 84, playing: true, panelShown: true },
    { playerSize: 84, playing: false, panelShown: false },
    { playerSize: 0, playing: true, panelShown: false },
  ])(
    'with _playerSize $playerSize and playing $playing the player panel shows: $panelShown',
    async ({ playerSize, playing, panelShown }) => {
      // The panel records its drawn height, which jsdom does not lay out.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
        DOMRect.fromRect({ width: 412, height: playerSize }),
      );
      // Set before the render so that the first frame already works with this height. The mocked
      // rectangle has the same height, so measuring the panel does not change the value.
      global_settings._playerSize = playerSize;
      await setUp();
      if (playing) act(() => songsBloc.add(new PlaySong(0)));
      await idle(songsBloc);
      // The slider belongs to the player panel, so its presence tells whether the panel is drawn.
      // It takes both a song and a height above 0.
      expect(screen.queryByRole('slider') !== null).toBe(panelShown);
    },
  );

  it('switches between the reorder and the playlist page', async () => {
    await setUp();
    const playlist = screen.getByRole('button', { name: 'Режим плейлиста' });
    expect(playlist.getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(playlist);
    // The playlist page puts a number starting at 1 before the title, and this tells the two pages
    // apart: the song with id 0 becomes "1. Song 0".
    await screen.findByRole('article', { name: '1. Song 0' });
    expect(global_settings._playlistMod).toBe(true);
    expect(playlist.getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(playlist);
    await screen.findByRole('article', { name: 'Song 0' });
    expect(global_settings._playlistMod).toBe(false);
  });
});

describe('banner strip and rate button', () => {
  // The heights come in pairs on either side of a limit: 399 and 400 change the strip from 31 to
  // 49, and 719 and 720 from 49 to 89. Without network the strip is 0 even on a tall screen.
  it.each([
    { screenHeight: 399, network: true, strip: 31 },
    { screenHeight: 400, network: true, strip: 49 },
    { screenHeight: 719, network: true, strip: 49 },
    { screenHeight: 720, network: true, strip: 89 },
    { screenHeight: 915, network: false, strip: 0 },
  ])(
    'a screen $screenHeight high with network $network keeps $strip for the banner',
    async ({ screenHeight, network, strip }) => {
      AdMobHelper.isNetwork = network;
      await setUp({ screenHeight });
      const rate = screen.getByRole('button', { name: 'Оценить приложение' });

      expect(getComputedStyle(screen.getByTestId('banner-strip')).height).toBe(`${strip}px`);
      // The button is lifted by a tenth of the screen height while there is a banner, and by 1
      // otherwise. At a height of 400 its bottom is 16 + 40 = 56, and without network it is 17.
      const lift = network ? (10 * screenHeight) / 100 : 1;
      expect(parseFloat(getComputedStyle(rate).bottom)).toBeCloseTo(16 + lift, 5);
    },
  );
});

describe('rate dialog', () => {
  it('names the app once the settings are loaded and stays open after "ДА"', async () => {
    // The name is held back until `release`, so the dialog can be opened while it is still
    // unknown.
    const identity = new FakeAppIdentity(false);
    await setUp({ identity });
    fireEvent.click(screen.getByRole('button', { name: 'Оценить приложение' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(
      'Пожалуйста, найдите время, чтобы дать 5 звезд в в Google Play',
    );

    identity.release();
    // The same dialog element is read again, so the open dialog has to take up the name without
    // being reopened.
    await waitFor(() =>
      expect(dialog.textContent).toContain(
        'Пожалуйста, найдите время, чтобы дать 5 звезд в XOVI - Лунопад в Google Play',
      ),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'ДА' }));
    // Waits for the settings bloc, which opens the store page while handling an event and not
    // within the click.
    await idle(settingsBloc);
    expect(fakes.storeRating.opened).toEqual(['mobi.qorvex.mp3']);
    expect(screen.getByRole('dialog')).toBe(dialog);
    // A closing dialog fades out at once; this one is still fully shown.
    expect(getComputedStyle(dialog.closest('.MuiDialog-container')!).opacity).toBe('1');

    fireEvent.click(within(dialog).getByRole('button', { name: 'НЕТ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still one entry, the one from "ДА"; "НЕТ" only closes the dialog.
    expect(fakes.storeRating.opened).toHaveLength(1);
  });

  it('vibrates on the button and on each answer when vibrate-on-tap is on', async () => {
    // Set before `setUp`, so the option is on from the first frame.
    global_settings._isVibrateOnTapEnabled = true;
    await setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Оценить приложение' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'ДА' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'НЕТ' }));
    // One vibration each for the rate button, "ДА" and "НЕТ". The last tap is possible because
    // "ДА" leaves the dialog open.
    expect(fakes.vibration.calls).toHaveLength(3);
  });
});
