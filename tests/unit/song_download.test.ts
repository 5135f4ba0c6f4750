import { beforeEach, describe, expect, it, vi } from 'vitest';
import { batchDownloads } from '../../src/assetsWithAPI/batch_downloads';
import type { BatchProgress } from '../../src/assetsWithAPI/batch_downloads';
import { updateAllFileContext, updateFileContext } from '../../src/assetsWithAPI/requests';
import { markOnDevice } from '../../src/assetsWithAPI/song_download';
import { PlaySongAfterDownload, ShowMessage, UpdateSongs } from '../../src/blocs/songs/songs_event';
import type { SongsEvent } from '../../src/blocs/songs/songs_event';
import { AppConfig } from '../../src/config';
import { localizations, text } from '../../src/helpers/localizationHelper';
import { Song } from '../../src/models/song';
import { ConnectivityKind } from '../../src/platform/connectivity';
import { StringResourceXovi } from '../../src/flavours/xovi_main/data_xovi_main';
import { installFakePlatform } from '../fakes/fake_platform';
import { songBytes } from '../fakes/fake_download_cache';

type Fakes = ReturnType<typeof installFakePlatform>;
let fakes: Fakes;
let logs: string[];

/** Records the events a download sends, with the song's progress at each redraw. */
class RecordingSink {
  readonly events: SongsEvent[] = [];
  readonly shownProgress: (number | null)[] = [];

  constructor(private readonly song?: Song) {}

  add(event: SongsEvent): void {
    this.events.push(event);
    if (this.song && event instanceof UpdateSongs)
      this.shownProgress.push(this.song.downloadStatus);
  }

  count(kind: new (...args: never[]) => SongsEvent): number {
    return this.events.filter((event) => event instanceof kind).length;
  }
}

const urlOf = (id: number) => `https://songs.example/${id}.mp3`;

function missingSong(id: number): Song {
  return new Song({
    id,
    path: '',
    url: urlOf(id),
    artist: 'Xovi',
    title: `Song ${id}`,
    textFilename: 'xovi/standart.txt',
    download: false,
  });
}

function onRemote(id: number, size: number): void {
  fakes.downloadCache.remote.set(urlOf(id), songBytes(size));
}

/** An error of the kind the download cache names so. */
const named = (name: string) => Object.assign(new Error(name), { name });

function shownMessages(sink: RecordingSink): string[] {
  return sink.events.flatMap((event) => (event instanceof ShowMessage ? [event.message] : []));
}

const noRoom = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const lost = () => new TypeError('network error');

function expectOnDevice(song: Song): void {
  expect(song.download).toBe(true);
  expect(song.path).toBe(fakes.downloadCache.index.get(song.url)?.path);
  expect(song.downloadStatus).toBeNull();
}

function expectNotOnDevice(song: Song): void {
  expect(song).toMatchObject({ download: false, path: '', downloadStatus: null });
}

beforeEach(() => {
  fakes = installFakePlatform();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
});

describe('updateFileContext', () => {
  it('redraws a fast download only a few times, then asks for the song to be played', async () => {
    const song = missingSong(7);
    onRemote(7, 50 * 1024 * 1024);
    fakes.downloadCache.chunkSize = 64 * 1024; // 800 progress records at once
    const sink = new RecordingSink(song);

    await updateFileContext(song, sink);

    // The first record shows at once; the end comes before the next interval.
    expect(sink.shownProgress).toEqual([null, 1 / 800, null]);
    expectOnDevice(song);
    expect(sink.events.filter((event) => event instanceof PlaySongAfterDownload)).toEqual([
      new PlaySongAfterDownload(7),
    ]);
    expect(sink.events.at(-1)).toBeInstanceOf(UpdateSongs);
    expect(logs).toContain('done');
  });

  it('redraws a slow download every 250 ms with its newest progress', async () => {
    vi.useFakeTimers();
    try {
      const song = missingSong(7);
      onRemote(7, 100);
      fakes.downloadCache.recordIntervalMs = 40; // 100 records over 4 s
      const redrawTimes: number[] = [];
      const sink = new RecordingSink(song);
      const add = sink.add.bind(sink);
      sink.add = (event) => {
        if (event instanceof UpdateSongs) redrawTimes.push(Date.now());
        add(event);
      };

      const done = updateFileContext(song, sink);
      await vi.advanceTimersByTimeAsync(5000);
      await done;

      const during = redrawTimes.slice(1, -1);
      const gaps = during.slice(1).map((time, n) => time - during[n]);
      expect(gaps.length).toBeGreaterThanOrEqual(14);
      expect(gaps.every((gap) => gap === 250)).toBe(true);
      const shown = sink.shownProgress.slice(1, -1) as number[];
      expect(shown.every((progress, n) => n === 0 || progress > shown[n - 1])).toBe(true);
      expectOnDevice(song);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the progress empty while the total size is unknown', async () => {
    const song = missingSong(1);
    onRemote(1, 300);
    fakes.downloadCache.knownTotal = false;
    const sink = new RecordingSink(song);

    await updateFileContext(song, sink);

    expect(sink.shownProgress.every((progress) => progress === null)).toBe(true);
    expect(sink.shownProgress.length).toBeGreaterThanOrEqual(2);
    expectOnDevice(song);
  });

  it.each([
    ['cannot start', undefined],
    ['breaks after 200 records', 200],
  ])(
    'returns the song to not on the device when the download %s, and a later try works',
    async (_case, breakAfter) => {
      const song = missingSong(3);
      if (breakAfter !== undefined) {
        onRemote(3, 1000);
        fakes.downloadCache.breakAfter.set(urlOf(3), breakAfter);
      }
      const sink = new RecordingSink(song);

      await updateFileContext(song, sink);

      expectNotOnDevice(song);
      expect(sink.count(PlaySongAfterDownload)).toBe(0);
      expect(shownMessages(sink)).toEqual([text('download_cut')]);
      expect(sink.events.at(-1)).toBeInstanceOf(UpdateSongs);
      expect(logs).toContain('error');

      onRemote(3, 1000);
      fakes.downloadCache.breakAfter.clear();
      await updateFileContext(song, sink);
      expectOnDevice(song);
      expect(sink.count(PlaySongAfterDownload)).toBe(1);
    },
  );

  describe('says why a download failed', () => {
    beforeEach(() => {
      localizations.download_no_space = 'Нет места';
      return () => {
        delete localizations.download_no_space;
      };
    });

    it.each<[string, ConnectivityKind, Error, string[]]>([
      ['no room, online', ConnectivityKind.wifi, noRoom(), ['Нет места']],
      ['no room, offline', ConnectivityKind.none, noRoom(), ['Нет места']],
      [
        'a lost connection, offline',
        ConnectivityKind.none,
        lost(),
        [text('without_internet_text')],
      ],
      ['a lost connection, online', ConnectivityKind.mobile, lost(), [text('download_cut')]],
      ['a stall', ConnectivityKind.wifi, named('StalledDownloadError'), [text('download_stalled')]],
      [
        'a server error',
        ConnectivityKind.wifi,
        named('HttpStatusError'),
        [text('download_server_error')],
      ],
    ])('%s', async (_case, kind, error, messages) => {
      const song = missingSong(4);
      onRemote(4, 100);
      fakes.downloadCache.breakAfter.set(song.url, 10);
      fakes.downloadCache.breakError = error;
      fakes.connectivity.kind = kind;
      const sink = new RecordingSink(song);

      await updateFileContext(song, sink);

      expect(shownMessages(sink)).toEqual(messages);
      expectNotOnDevice(song);
      expect(sink.events.at(-1)).toBeInstanceOf(UpdateSongs);
    });

    it('keeps nothing that is not audio, says so, and the next try downloads the song', async () => {
      const song = missingSong(5);
      const loginPage = new TextEncoder().encode('<!doctype html><title>Войти в Wi-Fi</title>');
      fakes.downloadCache.remote.set(song.url, loginPage);
      const sink = new RecordingSink(song);

      await updateFileContext(song, sink);

      expect(shownMessages(sink)).toEqual([text('download_not_audio')]);
      expectNotOnDevice(song);
      expect(fakes.downloadCache.index.has(song.url)).toBe(false);
      expect(sink.count(PlaySongAfterDownload)).toBe(0);

      onRemote(5, 100);
      await updateFileContext(song, sink);
      expectOnDevice(song);
      expect(sink.count(PlaySongAfterDownload)).toBe(1);
    });

    it('tells of no room also in a batch', async () => {
      const profile = new StringResourceXovi();
      profile.network = 0;
      profile.songs.push(missingSong(0));
      onRemote(0, 100);
      fakes.downloadCache.breakAfter.set(urlOf(0), 1);
      fakes.downloadCache.breakError = noRoom();
      const sink = new RecordingSink();

      await updateAllFileContext(sink, new AppConfig('XOVI', 0, profile));

      expect(sink.events).toContainEqual(new ShowMessage('Нет места'));
    });
  });

  it('marks a song whose file another entry of its address brought, and asks for it to be played', async () => {
    const first = missingSong(1);
    const second = new Song({
      id: 2,
      path: '',
      url: first.url,
      artist: 'Xovi',
      title: 'Second entry',
      textFilename: 'xovi/standart.txt',
      download: false,
    });
    await fakes.downloadCache.store(first.url, 'mp3');
    const sink = new RecordingSink();

    await updateFileContext(second, sink);

    expectOnDevice(second);
    expect(sink.events).toEqual([new PlaySongAfterDownload(2), new UpdateSongs()]);
  });

  it('does nothing for a song on the device or whose download is under way', async () => {
    const cached = missingSong(1);
    markOnDevice(cached, await fakes.downloadCache.store(cached.url, 'mp3'));
    const downloading = missingSong(2);
    downloading.downloadStatus = 0.4;
    onRemote(2, 100);
    const sink = new RecordingSink();

    await updateFileContext(cached, sink);
    await updateFileContext(downloading, sink);

    expect(sink.events).toEqual([]);
    expect(downloading.downloadStatus).toBe(0.4);
  });
});

describe('updateAllFileContext', () => {
  let profile: StringResourceXovi;
  let config: AppConfig;

  beforeEach(() => {
    profile = new StringResourceXovi();
    profile.network = 0;
    config = new AppConfig('XOVI', 0, profile);
  });

  it('downloads every song not on the device, one after another, without playing any', async () => {
    profile.songs.push(missingSong(0), missingSong(1), missingSong(2));
    for (const id of [0, 1, 2]) onRemote(id, 50);
    const sink = new RecordingSink();

    await updateAllFileContext(sink, config);

    profile.songs.forEach(expectOnDevice);
    expect(sink.count(PlaySongAfterDownload)).toBe(0);
  });

  it.each([
    ['mobile data without consent', { network: 1, mobileDownload: 0 }],
    ['no network', { network: 2, mobileDownload: 0 }],
  ] as const)('stops after one song on %s', async (_case, { network, mobileDownload }) => {
    Object.assign(profile, { network, mobileDownload });
    profile.songs.push(missingSong(0), missingSong(1));
    onRemote(0, 50);
    onRemote(1, 50);

    await updateAllFileContext(new RecordingSink(), config);

    expectOnDevice(profile.songs[0]);
    expectNotOnDevice(profile.songs[1]);
  });

  it('goes on over mobile data once the user has agreed', async () => {
    Object.assign(profile, { network: 1, mobileDownload: 1 });
    profile.songs.push(missingSong(0), missingSong(1));
    onRemote(0, 50);
    onRemote(1, 50);

    await updateAllFileContext(new RecordingSink(), config);

    profile.songs.forEach(expectOnDevice);
  });

  it('stops at the first failure', async () => {
    profile.songs.push(missingSong(0), missingSong(1), missingSong(2));
    onRemote(0, 50);
    onRemote(2, 50);

    await updateAllFileContext(new RecordingSink(), config);

    expectOnDevice(profile.songs[0]);
    expectNotOnDevice(profile.songs[1]);
    expectNotOnDevice(profile.songs[2]);
  });

  it('marks a song whose file is already cached and goes on with the next', async () => {
    profile.songs.push(missingSong(0), missingSong(1));
    await fakes.downloadCache.store(urlOf(0), 'mp3');
    onRemote(1, 50);
    // A fuse: an endless chain of runs on the cached song fails here instead of hanging the test.
    const lookup = fakes.downloadCache.getFileFromCache.bind(fakes.downloadCache);
    vi.spyOn(fakes.downloadCache, 'getFileFromCache').mockImplementation((url) => {
      if (fakes.downloadCache.lookups > 50) throw new Error('endless batch');
      return lookup(url);
    });

    await updateAllFileContext(new RecordingSink(), config);

    profile.songs.forEach(expectOnDevice);
    expect(fakes.downloadCache.lookups).toBeLessThan(10);
  });

  it('adds one UpdateSongs and ends when every song is on the device', async () => {
    const song = missingSong(0);
    song.download = true;
    profile.songs.push(song);
    const sink = new RecordingSink();

    await updateAllFileContext(sink, config);

    expect(sink.events).toEqual([new UpdateSongs()]);
  });

  describe('counts the songs left', () => {
    let shown: (BatchProgress | null)[];
    beforeEach(() => {
      shown = [];
      return batchDownloads.subscribe((progress) => shown.push(progress));
    });

    it('down to the last one, and says nothing once the batch has ended', async () => {
      const onPhone = missingSong(1);
      onPhone.download = true;
      profile.songs.push(missingSong(0), onPhone, missingSong(2), missingSong(3));
      for (const id of [0, 2, 3]) onRemote(id, 50);

      await updateAllFileContext(new RecordingSink(), config);

      expect(shown).toEqual([
        { left: 3, total: 3 },
        { left: 2, total: 3 },
        { left: 1, total: 3 },
        null,
      ]);
    });

    it('says nothing for a batch with nothing to bring', async () => {
      const song = missingSong(0);
      song.download = true;
      profile.songs.push(song);

      await updateAllFileContext(new RecordingSink(), config);

      expect(shown).toEqual([]);
    });

    it('ends with the batch that stopped at a failure', async () => {
      profile.songs.push(missingSong(0), missingSong(1));

      await updateAllFileContext(new RecordingSink(), config);

      expect(shown).toEqual([{ left: 2, total: 2 }, null]);
      expect(batchDownloads.state).toBeNull();
    });

    it('goes on while a second batch still runs', async () => {
      profile.songs.push(missingSong(0), missingSong(1));
      onRemote(0, 50);
      onRemote(1, 50);
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // A second chain (the network came back meanwhile) that outlasts the first.
      const keepsFiles = fakes.downloadCache.keepsFiles.bind(fakes.downloadCache);
      vi.spyOn(fakes.downloadCache, 'keepsFiles')
        .mockImplementationOnce(keepsFiles)
        .mockImplementationOnce(() => held.then(keepsFiles));

      const first = updateAllFileContext(new RecordingSink(), config);
      const second = updateAllFileContext(new RecordingSink(), config);
      await first;
      expect(batchDownloads.state).not.toBeNull();
      release();
      await second;

      expect(shown.at(-1)).toBeNull();
    });
  });
});
