import { beforeEach, describe, expect, it, vi } from 'vitest';
import { updateAllFileContext, updateFileContext } from '../../src/assetsWithAPI/requests';
import { PlaySongAfterDownload, UpdateSongs } from '../../src/blocs/songs/songs_event';
import type { SongsEvent } from '../../src/blocs/songs/songs_event';
import { AppConfig } from '../../src/config';
import { Song } from '../../src/models/song';
import { StringResourceXovi } from '../../src/resource/data_xovi_main';
import { installFakePlatform } from '../fakes/fake_platform';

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
  return new Song(id, '', urlOf(id), 'Xovi', `Song ${id}`, 'xovi/standart.txt', false);
}

function onRemote(id: number, size: number): void {
  fakes.downloadCache.remote.set(urlOf(id), new Uint8Array(size));
}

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
  it('redraws progress on the 1st and every 150th record, then asks for the song to be played', async () => {
    const song = missingSong(7);
    onRemote(7, 10_000);
    fakes.downloadCache.chunkSize = 10; // 1000 progress records
    const sink = new RecordingSink(song);

    await updateFileContext(song, sink);

    expect(sink.shownProgress).toEqual([null, 0.001, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9, null]);
    expectOnDevice(song);
    expect(sink.events.filter((event) => event instanceof PlaySongAfterDownload)).toEqual([
      new PlaySongAfterDownload(7),
    ]);
    expect(sink.events.at(-1)).toBeInstanceOf(UpdateSongs);
    expect(logs).toContain('done');
  });

  it('keeps the progress empty while the total size is unknown', async () => {
    const song = missingSong(1);
    onRemote(1, 300);
    fakes.downloadCache.knownTotal = false;
    const sink = new RecordingSink(song);

    await updateFileContext(song, sink);

    expect(sink.shownProgress.every((progress) => progress === null)).toBe(true);
    expect(sink.shownProgress.length).toBeGreaterThan(2);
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
      expect(sink.events.at(-1)).toBeInstanceOf(UpdateSongs);
      expect(logs).toContain('error');

      onRemote(3, 1000);
      fakes.downloadCache.breakAfter.clear();
      await updateFileContext(song, sink);
      expectOnDevice(song);
      expect(sink.count(PlaySongAfterDownload)).toBe(1);
    },
  );

  it('does nothing for a song whose file is cached or whose download is under way', async () => {
    const cached = missingSong(1);
    await fakes.downloadCache.store(cached.url, 'mp3');
    const downloading = missingSong(2);
    downloading.downloadStatus = 0.4;
    onRemote(2, 100);
    const sink = new RecordingSink();

    await updateFileContext(cached, sink);
    await updateFileContext(downloading, sink);

    expect(sink.events).toEqual([]);
    expect(cached.download).toBe(false);
    expect(downloading.downloadStatus).toBe(0.4);
  });
});

describe('updateAllFileContext', () => {
  let profile: StringResourceXovi;
  let config: AppConfig;

  /** Resolves once the chain of runs has added its last UpdateSongs and gone quiet. */
  async function runBatch(sink: RecordingSink): Promise<void> {
    await updateAllFileContext(sink, config);
    let seen = -1;
    while (seen !== sink.events.length) {
      seen = sink.events.length;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  beforeEach(() => {
    profile = new StringResourceXovi();
    profile.network = 0;
    config = new AppConfig('XOVI', 0, profile);
  });

  it('downloads every song not on the device, one after another, without playing any', async () => {
    profile.songs.push(missingSong(0), missingSong(1), missingSong(2));
    for (const id of [0, 1, 2]) onRemote(id, 50);
    const sink = new RecordingSink();

    await runBatch(sink);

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

    await runBatch(new RecordingSink());

    expectOnDevice(profile.songs[0]);
    expectNotOnDevice(profile.songs[1]);
  });

  it('goes on over mobile data once the user has agreed', async () => {
    Object.assign(profile, { network: 1, mobileDownload: 1 });
    profile.songs.push(missingSong(0), missingSong(1));
    onRemote(0, 50);
    onRemote(1, 50);

    await runBatch(new RecordingSink());

    profile.songs.forEach(expectOnDevice);
  });

  it('stops at the first failure', async () => {
    profile.songs.push(missingSong(0), missingSong(1), missingSong(2));
    onRemote(0, 50);
    onRemote(2, 50);

    await runBatch(new RecordingSink());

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

    await runBatch(new RecordingSink());

    profile.songs.forEach(expectOnDevice);
    expect(fakes.downloadCache.lookups).toBeLessThan(10);
  });

  it('adds one UpdateSongs and ends when every song is on the device', async () => {
    const song = missingSong(0);
    song.download = true;
    profile.songs.push(song);
    const sink = new RecordingSink();

    await runBatch(sink);

    expect(sink.events).toEqual([new UpdateSongs()]);
  });
});
