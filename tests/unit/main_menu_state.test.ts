import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock, MockInstance } from 'vitest';
import { global_settings } from '../../src/blocs/settings/global_settings';
import {
  LoadPlayConditionFromAssets,
  LoadPlayConditionFromInet,
} from '../../src/blocs/songs/songs_event';
import type { SongsEvent } from '../../src/blocs/songs/songs_event';
import { AdMobHelper } from '../../src/helpers/AdMobHelper';
import { configurationAddress } from '../../src/helpers/configuration_fetch';
import { readFlag } from '../../src/helpers/configuration_document';
import { MyData } from '../../src/helpers/JsonDataHelper';
import { ConfigHelper } from '../../src/helpers/ConfigHelper';
import { AppConfig } from '../../src/config';
import { Song } from '../../src/models/song';
import { ConnectivityKind } from '../../src/platform/connectivity';
import { StringResourceXovi } from '../../src/flavours/xovi_main/data_xovi_main';
import { MainMenuState } from '../../src/screens/menu/main_menu_state';
import { installFakePlatform } from '../fakes/fake_platform';
import { songBytes } from '../fakes/fake_download_cache';

type Fakes = ReturnType<typeof installFakePlatform>;

const UPDATE = 'https://play.google.com/store/apps/details?id=mobi.qorvex.mp3';

let fakes: Fakes;
let profile: StringResourceXovi;
let openSongList: Mock<() => void>;
let songsEvents: SongsEvent[];
let banner: MockInstance<() => void>;
let interstitial: MockInstance<() => void>;

function song(id: number, download: boolean): Song {
  return new Song({
    id,
    path: download ? `/cache/${id}.mp3` : '',
    url: `https://songs.example/${id}.mp3`,
    artist: 'Xovi',
    title: `Song ${id}`,
    textFilename: 'xovi/standart.txt',
    download,
  });
}

function menuWith(songs: readonly Song[] = [song(0, true), song(1, false)]): MainMenuState {
  profile.songs.push(...songs);
  return new MainMenuState({
    config: ConfigHelper.config,
    songsBloc: { add: (event) => songsEvents.push(event) },
    songs: () => profile.songs,
    openSongList,
  });
}

/** Holds every request until the returned release lets the ones so far have their answers. */
function holdRequests(): () => void {
  const held: (() => void)[] = [];
  const answer = fakes.http.get.bind(fakes.http);
  vi.spyOn(fakes.http, 'get').mockImplementation(
    (url, headers) => new Promise((resolve) => held.push(() => resolve(answer(url, headers)))),
  );
  return () => held.splice(0).forEach((release) => release());
}

/** The answer an earlier start kept, as the fetch keeps it. */
async function writeKeptAnswer(document: object): Promise<void> {
  const body = btoa(JSON.stringify(document));
  await fakes.storage.writeFile(
    '/documents/configuration_answer.json',
    JSON.stringify({ contentType: 'application/json; charset=utf-8', body }),
  );
}

/** Runs the start-up dialogs until they end or one of them is open. */
async function startDialogUntilShown(menu: MainMenuState): Promise<void> {
  let ended = false;
  void menu.startDialog().finally(() => (ended = true));
  await vi.waitFor(() => expect(ended || menu.state.dialog !== null).toBe(true));
}

beforeEach(() => {
  fakes = installFakePlatform();
  profile = new StringResourceXovi();
  ConfigHelper.config = new AppConfig('XOVI - Лунопад', 1, profile);
  AdMobHelper.instance.initialize();
  openSongList = vi.fn<() => void>();
  songsEvents = [];
  banner = vi.spyOn(AdMobHelper.instance, 'showBannerAd').mockImplementation(() => undefined);
  interstitial = vi
    .spyOn(AdMobHelper.instance, 'showInterstitialAd')
    .mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up dialogs', () => {
  it.each([
    {
      case: 'empty update address',
      remote: { app_reference: '', play: 1 },
      expected: 'downloadOffer',
    },
    { case: 'no update address', remote: { play: 1 }, expected: 'downloadOffer' },
    { case: 'update address', remote: { app_reference: UPDATE, play: 0 }, expected: 'update' },
    {
      case: 'refused update address',
      remote: { app_reference: 'javascript:alert(1)', play: 1 },
      expected: 'downloadOffer',
    },
    { case: 'play off', remote: { play: 0 }, expected: null },
    { case: 'play as text', remote: { play: '1' }, expected: null },
    { case: 'stored copy off wins', remote: { play: 1 }, stored: '{"play":0}', expected: null },
    {
      case: 'stored copy on wins',
      remote: { play: 0 },
      stored: '{"play":1}',
      expected: 'downloadOffer',
    },
    { case: 'damaged stored copy', remote: { play: 1 }, stored: '{"pl', expected: 'downloadOffer' },
    { case: 'no answer this run', remote: null, stored: '{"play":1}', expected: null },
  ])('$case: $expected', async ({ remote, stored, expected }) => {
    if (remote) fakes.http.answerJson(configurationAddress(), remote);
    if (stored) await fakes.storage.writeFile('/documents/ads.json', stored);
    const menu = menuWith();
    await startDialogUntilShown(menu);
    expect(menu.state.dialog).toBe(expected);
    expect(menu.state.dataRequestDone).toBe(true);
  });

  describe('on the answer an earlier start kept', () => {
    /** An earlier start that kept an answer naming an update; this start begins with no answer. */
    async function keptUpdate() {
      await writeKeptAnswer({ app_reference: UPDATE, play: 1 });
      return menuWith();
    }

    it('prompts only once this start has its own answer', async () => {
      const menu = await keptUpdate();
      fakes.http.answerJson(configurationAddress(), { app_reference: UPDATE, play: 1 });
      const release = holdRequests();
      void menu.startDialog();
      await vi.waitFor(() => expect(menu.state.dataRequestDone).toBe(true));
      expect(menu.state.dialog).toBeNull();
      release();
      await vi.waitFor(() => expect(menu.state.dialog).toBe('update'));
    });

    it.each([
      {
        case: 'no answer this start',
        meanwhile: async (_menu: MainMenuState, release: () => void) => release(),
      },
      {
        case: 'the list opened before the answer',
        meanwhile: async (menu: MainMenuState, release: () => void) => {
          await menu.start();
          expect(openSongList).toHaveBeenCalledOnce();
          release();
        },
      },
    ])('shows no prompt with $case', async ({ case: name, meanwhile }) => {
      const menu = await keptUpdate();
      if (name === 'no answer this start') fakes.http.fail(configurationAddress());
      else fakes.http.answerJson(configurationAddress(), { app_reference: UPDATE, play: 1 });
      const release = holdRequests();
      const done = menu.startDialog();
      await vi.waitFor(() => expect(menu.state.dataRequestDone).toBe(true));
      await meanwhile(menu, release);
      await done;
      expect(menu.state.dialog).toBeNull();
    });
  });

  it('offers nothing when every song is on the device, and nothing for a body that is not JSON', async () => {
    fakes.http.answerJson(configurationAddress(), { play: 1 });
    const allDownloaded = menuWith([song(0, true), song(1, true)]);
    await allDownloaded.startDialog();
    expect(allDownloaded.state.dialog).toBeNull();

    profile.songs.length = 0;
    fakes.http.answer(configurationAddress(), 200, '<html>');
    const broken = menuWith();
    await broken.startDialog();
    expect(broken.state.dialog).toBeNull();
  });

  it('brings the update prompt back each time it closes, while the answer names an update', async () => {
    fakes.http.answerJson(configurationAddress(), { app_reference: UPDATE, play: 1 });
    const menu = menuWith();
    const done = menu.startDialog();
    for (let close = 0; close < 3; close += 1) {
      await vi.waitFor(() => expect(menu.state.dialog).toBe('update'));
      menu.closeDialog();
    }
    await vi.waitFor(() => expect(menu.state.dialog).toBe('update'));

    // A later answer without the update lets the sequence go on to the download offer.
    fakes.http.answerJson(configurationAddress(), { app_reference: '', play: 1 });
    await menu.checkIfDataAvailable();
    menu.closeDialog();
    await vi.waitFor(() => expect(menu.state.dialog).toBe('downloadOffer'));
    menu.allowMobileDownload();
    await done;
    expect(menu.state.dialog).toBeNull();
    expect(profile.mobileDownload).toBe(1);
  });
});

describe('configuration fetches', () => {
  it.each([
    { status: 200, flag: 1, banner: true },
    { status: 200, flag: 0, banner: false },
    { status: 404, flag: 1, banner: false },
  ])(
    'status $status with show_Interstitial_Ad $flag: banner $banner',
    async ({ status, flag, banner: shown }) => {
      fakes.http.answerJson(configurationAddress(), { show_Interstitial_Ad: flag }, status);
      const menu = menuWith();
      await menu.checkIfDataAvailableAndShowBanner();
      expect(menu.state.dataRequestDone).toBe(true);
      expect(banner).toHaveBeenCalledTimes(shown ? 1 : 0);
    },
  );

  it.each([
    { fetch: 'checkIfDataAvailable', answer: 200, event: LoadPlayConditionFromInet },
    { fetch: 'checkIfDataAvailable', answer: 404, event: LoadPlayConditionFromAssets },
    { fetch: 'checkIfDataAvailable', answer: null, event: LoadPlayConditionFromAssets },
    { fetch: 'checkIfDataAvailableAndShowBanner', answer: 200, event: LoadPlayConditionFromInet },
    { fetch: 'checkIfDataAvailableAndShowBanner', answer: 404, event: LoadPlayConditionFromAssets },
    {
      fetch: 'checkIfDataAvailableAndShowBanner',
      answer: null,
      event: LoadPlayConditionFromAssets,
    },
  ] as const)('$fetch answered $answer tells the songs $event.name', async (row) => {
    if (row.answer === null) fakes.http.fail(configurationAddress());
    else fakes.http.answerJson(configurationAddress(), { play: 1 }, row.answer);
    await menuWith()[row.fetch]();
    expect(songsEvents).toEqual([new row.event()]);
  });

  it('asks once for both start-up checks, and anew for a later check', async () => {
    fakes.http.answerJson(configurationAddress(), { show_Interstitial_Ad: 0 });
    const asked = () =>
      fakes.http.requests.filter((request) => request.url === configurationAddress()).length;
    const menu = menuWith();
    await Promise.all([menu.checkIfDataAvailableAndShowBanner(), menu.startDialog()]);
    expect(asked()).toBe(1);
    expect(songsEvents).toEqual([new LoadPlayConditionFromInet()]);
    await menu.checkIfDataAvailable();
    expect(asked()).toBe(2);
  });

  it("takes the answer an earlier start kept at once, and the fetch's when it comes", async () => {
    fakes.http.answerJson(configurationAddress(), { show_Interstitial_Ad: 1, play: 1 });
    await menuWith().checkIfDataAvailableAndShowBanner();
    await vi.waitFor(() =>
      expect(fakes.storage.files.has('/documents/configuration_answer.json')).toBe(true),
    );
    // The next start, on a network that takes the request and says nothing for now.
    MyData.statusCode = 500;
    MyData.myDataJson = null;
    songsEvents = [];
    banner.mockClear();
    fakes.http.answerJson(configurationAddress(), { show_Interstitial_Ad: 0, play: 1 });
    const release = holdRequests();

    const menu = menuWith();
    await menu.checkIfDataAvailableAndShowBanner();

    expect(menu.state.dataRequestDone).toBe(true);
    expect(banner).toHaveBeenCalledOnce();
    expect(songsEvents).toEqual([new LoadPlayConditionFromInet()]);
    release();
    await vi.waitFor(() => expect(readFlag('show_Interstitial_Ad')).toBe(false));
    expect(songsEvents).toEqual([new LoadPlayConditionFromInet(), new LoadPlayConditionFromInet()]);
  });

  it('never asks for the banner from the plain fetch', async () => {
    fakes.http.answerJson(configurationAddress(), { show_Interstitial_Ad: 1 });
    await menuWith().checkIfDataAvailable();
    expect(banner).not.toHaveBeenCalled();
  });
});

describe('start', () => {
  it('opens nothing before a fetch has finished, but still vibrates', async () => {
    global_settings._isVibrateOnTapEnabled = true;
    const menu = menuWith();
    profile.catalogueLoaded = 1;
    await menu.start();
    expect(openSongList).not.toHaveBeenCalled();
    expect(fakes.vibration.calls).toHaveLength(1);
  });

  it('shows the full-screen ad before every song list it opens when the answer asks for it', async () => {
    fakes.http.answerJson(configurationAddress(), { show_Interstitial_Ad: 1 });
    const menu = menuWith();
    profile.catalogueLoaded = 1;
    await menu.checkIfDataAvailable();
    await menu.start();
    await menu.start();
    expect(openSongList).toHaveBeenCalledTimes(2);
    expect(interstitial).toHaveBeenCalledTimes(2);
    expect(interstitial.mock.invocationCallOrder[1]).toBeLessThan(
      openSongList.mock.invocationCallOrder[1],
    );
  });

  it.each([
    { kind: ConnectivityKind.none, dialog: 'noInternet', loads: 0, opened: false },
    { kind: ConnectivityKind.mobile, dialog: null, loads: 1, opened: true },
  ])(
    'without a catalogue, on connection $kind: $dialog',
    async ({ kind, dialog, loads, opened }) => {
      fakes.connectivity.kind = kind;
      const menu = menuWith();
      await menu.checkIfDataAvailable();
      profile.catalogueLoaded = 0;
      const fetchFiles = vi.spyOn(profile, 'fetchFiles').mockResolvedValue(true);
      await menu.start();
      expect(menu.state.dialog).toBe(dialog);
      expect(fetchFiles).toHaveBeenCalledTimes(loads);
      expect(openSongList).toHaveBeenCalledTimes(opened ? 1 : 0);
    },
  );

  it('before the start-up checks end, is kept and opens the list once when they end', async () => {
    fakes.http.answerJson(configurationAddress(), { play: 1 });
    const menu = menuWith([song(0, true)]);
    profile.catalogueLoaded = 1;
    const release = holdRequests();
    const checks = menu.startDialog();
    await menu.start();
    await menu.start();
    expect(openSongList).not.toHaveBeenCalled();
    release();
    await checks;
    expect(openSongList).toHaveBeenCalledOnce();
  });

  it('kept before the checks end, waits for the download offer to be closed', async () => {
    fakes.http.answerJson(configurationAddress(), { play: 1 });
    const menu = menuWith();
    profile.catalogueLoaded = 1;
    const release = holdRequests();
    const checks = menu.startDialog();
    await menu.start();
    release();
    await vi.waitFor(() => expect(menu.state.dialog).toBe('downloadOffer'));
    expect(openSongList).not.toHaveBeenCalled();
    menu.closeDialog();
    await checks;
    expect(openSongList).toHaveBeenCalledOnce();
  });

  it('"Загрузить сейчас" on mobile data gives the consent and downloads the missing songs at once', async () => {
    fakes.http.answerJson(configurationAddress(), { play: 1 });
    profile.network = ConnectivityKind.mobile;
    const menu = menuWith([song(0, false), song(1, true), song(2, false)]);
    for (const id of [0, 2])
      fakes.downloadCache.remote.set(`https://songs.example/${id}.mp3`, songBytes(8));
    void menu.startDialog();
    await vi.waitFor(() => expect(menu.state.dialog).toBe('downloadOffer'));
    menu.downloadNow();
    expect(menu.state.dialog).toBeNull();
    expect(profile.mobileDownload).toBe(1);
    await vi.waitFor(() =>
      expect(profile.songs.map((each) => each.download)).toEqual([true, true, true]),
    );
  });

  it('"Хорошо" on the no-internet notice allows mobile downloads', async () => {
    fakes.connectivity.kind = ConnectivityKind.none;
    const menu = menuWith();
    await menu.start();
    menu.allowMobileDownload();
    expect(menu.state.dialog).toBeNull();
    expect(profile.mobileDownload).toBe(1);
  });
});

describe('willPop', () => {
  it.each([
    { answer: true, leaves: true },
    { answer: false, leaves: false },
  ])('closing the exit dialog with $answer answers $leaves', async ({ answer, leaves }) => {
    const menu = menuWith();
    const result = menu.willPop();
    expect(menu.state.dialog).toBe('exit');
    menu.closeDialog(answer);
    await expect(result).resolves.toBe(leaves);
    expect(menu.state.dialog).toBeNull();
  });
});
