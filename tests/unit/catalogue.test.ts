import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../src/app_settings';
import { StringResourceXovi } from '../../src/flavours/xovi_main/data_xovi_main';
import { installFakePlatform } from '../fakes/fake_platform';

const packed = [
  { lagu: 'https://songs.test/1.mp3', judul: 'Один', artis: 'XOVI' },
  { lagu: 'https://songs.test/2.mp3', judul: 'Два', artis: 'XOVI' },
];
const remote = [...packed, { lagu: 'https://songs.test/3.mp3', judul: 'Три', artis: 'XOVI' }];
const lyricsIndex = { Один: 'one.txt', Три: 'three.txt' };

let fakes: ReturnType<typeof installFakePlatform>;
const catalogueUrl = new StringResourceXovi().dataUrl;
let profile: StringResourceXovi;

function serveRemote(body: unknown, status = 200) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  fakes.http.answer(catalogueUrl, status, text);
}

function loaded() {
  return profile.songs.map((song) => ({ id: song.id, title: song.title, download: song.download }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  fakes = installFakePlatform();
  fakes.storage.assets.set('assets/xovi/text_info.json', JSON.stringify(lyricsIndex));
  fakes.storage.assets.set('assets/xovi/xovi.json', JSON.stringify(packed));
  profile = new StringResourceXovi();
});

describe('fetchFiles sources', () => {
  it('takes the remote catalogue and keeps a copy for a start without network', async () => {
    serveRemote(remote);
    await fakes.downloadCache.store('https://songs.test/2.mp3', 'mp3');

    await expect(profile.fetchFiles()).resolves.toBe(true);

    expect(loaded()).toEqual([
      { id: 0, title: 'Один', download: false },
      { id: 1, title: 'Два', download: true },
      { id: 2, title: 'Три', download: false },
    ]);
    expect(profile.songs[1].path).toBe(
      fakes.downloadCache.index.get('https://songs.test/2.mp3')?.path,
    );
    expect(profile.catalogueLoaded).toBe(1);
    await vi.waitFor(() => expect(fakes.downloadCache.index.has(catalogueUrl)).toBe(true));
    // A header outside the CORS safelist would cost a preflight on every start.
    expect(fakes.http.requests[0].headers).toEqual({});
  });

  it('sends the request of a first load within the task that asked for it', async () => {
    serveRemote(remote);
    const load = profile.fetchFiles();
    expect(fakes.http.requests.map((request) => request.url)).toEqual([catalogueUrl]);
    await load;
  });

  it('falls back to the cached copy, then to the packed catalogue', async () => {
    serveRemote(remote);
    await profile.fetchFiles();
    fakes.http.fail(catalogueUrl);

    await profile.fetchFiles();
    expect(loaded().map((song) => song.title)).toEqual(['Один', 'Два', 'Три']);

    fakes.downloadCache.index.delete(catalogueUrl);
    await profile.fetchFiles();
    expect(loaded()).toEqual([
      { id: 0, title: 'Один', download: false },
      { id: 1, title: 'Два', download: false },
    ]);
    expect(profile.catalogueLoaded).toBe(1);
  });

  it('uses an empty remote catalogue as it is', async () => {
    serveRemote([]);
    fakes.storage.assets.delete('assets/xovi/xovi.json');

    await profile.fetchFiles();

    expect(profile.songs).toEqual([]);
    expect(profile.catalogueLoaded).toBe(1);
    await vi.waitFor(() => expect(fakes.downloadCache.index.has(catalogueUrl)).toBe(true));
  });

  it('keeps the remote entries when the copy cannot be stored', async () => {
    serveRemote(remote);
    vi.spyOn(fakes.downloadCache, 'putFile').mockRejectedValue(new Error('storage full'));

    await profile.fetchFiles();

    expect(profile.songs).toHaveLength(3);
    expect(profile.catalogueLoaded).toBe(1);
  });

  it.each<[string, () => void, string[]]>([
    ['with the remote catalogue', () => serveRemote(remote), ['Один', 'Два', 'Три']],
    ['without network, from the packed one', () => {}, ['Один', 'Два']],
  ])('loads %s when the copy cannot be looked up, and logs why', async (_case, serve, titles) => {
    serve();
    const lookUp = fakes.downloadCache.getFileFromCache.bind(fakes.downloadCache);
    vi.spyOn(fakes.downloadCache, 'getFileFromCache').mockImplementation((url) =>
      url === catalogueUrl ? Promise.reject(new Error('storage refused')) : lookUp(url),
    );

    await profile.fetchFiles();

    expect(profile.songs.map((song) => song.title)).toEqual(titles);
    expect(profile.catalogueLoaded).toBe(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('storage refused'));
  });

  it('reads relative song addresses against the data server, remote, cached and packed', async () => {
    const relative = [
      { lagu: 'songs/1.mp3', judul: 'Один', artis: 'XOVI' },
      { lagu: '/songs/2.mp3', judul: 'Два', artis: 'XOVI' },
    ];
    const read = [`${appSettings.dataServer}songs/1.mp3`, `${appSettings.dataServer}songs/2.mp3`];
    await fakes.downloadCache.store(read[1], 'mp3');
    fakes.storage.assets.set('assets/xovi/xovi.json', JSON.stringify(relative));
    serveRemote(relative);
    await profile.fetchFiles();
    expect(profile.songs.map((song) => [song.url, song.download])).toEqual([
      [read[0], false],
      [read[1], true],
    ]);
    fakes.http.fail(catalogueUrl);
    await vi.waitFor(() => expect(fakes.downloadCache.index.has(catalogueUrl)).toBe(true));
    await profile.fetchFiles();
    expect(profile.songs.map((song) => song.url)).toEqual(read);
    fakes.downloadCache.index.delete(catalogueUrl);
    await profile.fetchFiles();
    expect(profile.songs.map((song) => song.url)).toEqual(read);
  });

  it('gives a title without lyrics the standard text', async () => {
    await profile.fetchFiles();
    expect(profile.songs.map((song) => song.textFilename)).toEqual([
      'xovi/one.txt',
      'xovi/standart.txt',
    ]);
  });
});

describe('fetchFiles reloads', () => {
  it('leaves exactly one copy of each song in the same list, in order', async () => {
    serveRemote(remote);
    const list = profile.songs;
    await profile.fetchFiles();
    await profile.fetchFiles();
    expect(profile.songs).toBe(list);
    expect(loaded().map((song) => song.id)).toEqual([0, 1, 2]);
  });

  it('never mixes overlapping loads', async () => {
    serveRemote(remote);
    await Promise.all([profile.fetchFiles(), profile.fetchFiles(), profile.fetchFiles()]);
    expect(loaded().map((song) => song.id)).toEqual([0, 1, 2]);
  });
});

describe('a start from the stored copy', () => {
  /** A phone that loaded `remote` on an earlier start, whose network now takes requests and says nothing. */
  async function phoneWithCopy() {
    serveRemote(remote);
    await profile.fetchFiles();
    await vi.waitFor(() => expect(fakes.downloadCache.index.has(catalogueUrl)).toBe(true));
    return fakes.http.hold(catalogueUrl);
  }

  it('shows the copy without waiting for the server', async () => {
    await phoneWithCopy();
    await expect(profile.fetchFiles()).resolves.toBe(true);
    expect(loaded().map((song) => song.title)).toEqual(['Один', 'Два', 'Три']);
    expect(profile.catalogueLoaded).toBe(1);
  });

  it('takes a newer answer in place of the list, keeping the records of the songs it keeps', async () => {
    const server = await phoneWithCopy();
    await profile.fetchFiles();
    const replaced = vi.fn();
    profile.onCatalogueReplaced(replaced);
    const [one, two] = profile.songs;
    two.downloadStatus = 0.4;
    const newer = [
      { lagu: 'https://songs.test/4.mp3', judul: 'Четыре', artis: 'XOVI' },
      { lagu: 'https://songs.test/2.mp3', judul: 'Два (новая)', artis: 'XOVI' },
    ];

    server.release(200, JSON.stringify(newer));

    await vi.waitFor(() => expect(replaced).toHaveBeenCalledOnce());
    expect(loaded().map(({ id, title }) => ({ id, title }))).toEqual([
      { id: 0, title: 'Четыре' },
      { id: 1, title: 'Два (новая)' },
    ]);
    // The same record: a download under way goes on showing, and nothing points at a dropped song.
    expect(profile.songs[1]).toBe(two);
    expect(profile.songs[1].downloadStatus).toBe(0.4);
    expect(profile.songs).not.toContain(one);
    await vi.waitFor(async () => {
      const copy = fakes.downloadCache.index.get(catalogueUrl);
      expect(copy && (await fakes.storage.readText(copy.path))).toContain('Четыре');
    });
  });

  it.each([
    ['the same catalogue', 200, JSON.stringify(remote)],
    ['a failed fetch', 500, 'down'],
  ])('leaves the list alone after %s', async (_name, status, body) => {
    const server = await phoneWithCopy();
    await profile.fetchFiles();
    const replaced = vi.fn();
    profile.onCatalogueReplaced(replaced);

    server.release(status, body);
    // The next load waits for the one before, its answer included.
    fakes.http.fail(catalogueUrl);
    await profile.fetchFiles();

    expect(replaced).not.toHaveBeenCalled();
  });

  it('takes the server answer when the copy cannot be read', async () => {
    await phoneWithCopy();
    const copy = fakes.downloadCache.index.get(catalogueUrl);
    await fakes.storage.writeFile(copy!.path, '{oops');
    serveRemote(packed);

    await profile.fetchFiles();

    expect(loaded().map((song) => song.title)).toEqual(['Один', 'Два']);
    expect(profile.catalogueLoaded).toBe(1);
  });
});

describe('fetchFiles with bad input', () => {
  it.each([
    ['not JSON', '{oops'],
    ['an object', { lagu: 'x' }],
    ['entries that are not objects', ['a', 1]],
    ['an entry without "lagu"', [{ judul: 'Один', artis: 'XOVI' }]],
    [
      'an entry with a list for a title',
      [{ lagu: 'https://songs.test/1.mp3', judul: ['x'], artis: 'XOVI' }],
    ],
  ])('a remote catalogue that is %s gives way to the packed one', async (_name, body) => {
    serveRemote(body);
    await profile.fetchFiles();
    expect(loaded().map((song) => song.title)).toEqual(['Один', 'Два']);
    expect(profile.catalogueLoaded).toBe(1);
    expect(fakes.downloadCache.index.has(catalogueUrl)).toBe(false);
  });

  it.each([500, 404, 204, 304])(
    'a remote answer with status %i gives way to the packed one',
    async (status) => {
      fakes.http.answer(catalogueUrl, status, JSON.stringify(remote));
      await profile.fetchFiles();
      expect(profile.songs).toHaveLength(2);
    },
  );

  it('logs a delivered status other than 200', async () => {
    fakes.http.answer(catalogueUrl, 204, '');
    await profile.fetchFiles();
    expect(console.log).toHaveBeenCalledWith('Request failed with status: 204.');
  });

  it.each([
    ['a number', 7],
    ['null', null],
    ['a list', [packed[0]]],
    ['an entry without "artis"', { lagu: 'https://songs.test/x.mp3', judul: 'X' }],
    ['an entry with an object for "lagu"', { lagu: {}, judul: 'X', artis: 'XOVI' }],
    [
      'an entry with true for "judul"',
      { lagu: 'https://songs.test/x.mp3', judul: true, artis: 'XOVI' },
    ],
    [
      'an entry with a script for "lagu"',
      { lagu: 'javascript:alert(1)', judul: 'X', artis: 'XOVI' },
    ],
    [
      'an entry with a data address',
      { lagu: 'data:audio/mpeg;base64,AAAA', judul: 'X', artis: 'XOVI' },
    ],
    ['an entry with an empty "lagu"', { lagu: '', judul: 'X', artis: 'XOVI' }],
  ])('skips and logs an entry that is %s, and loads the others', async (_name, bad) => {
    for (const source of ['remote', 'packed'] as const) {
      const document = [packed[0], bad, packed[1]];
      if (source === 'remote') serveRemote(document);
      else {
        fakes.http.fail(catalogueUrl);
        fakes.downloadCache.index.delete(catalogueUrl);
        fakes.storage.assets.set('assets/xovi/xovi.json', JSON.stringify(document));
      }
      vi.mocked(console.log).mockClear();
      await profile.fetchFiles();
      expect(loaded().map(({ id, title }) => [id, title])).toEqual([
        [0, 'Один'],
        [1, 'Два'],
      ]);
      expect(profile.catalogueLoaded).toBe(1);
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(/^Catalogue entry 1 skipped: /),
      );
      // The remote document's copy is written after the songs are in; the packed case starts after it.
      if (source === 'remote') {
        await vi.waitFor(() => expect(fakes.downloadCache.index.has(catalogueUrl)).toBe(true));
      }
    }
  });

  it('takes numbers in their text form', async () => {
    serveRemote([{ lagu: 'https://songs.test/7.mp3', judul: 1984, artis: 7 }]);
    await profile.fetchFiles();
    expect(profile.songs[0]).toMatchObject({ title: '1984', artist: '7' });
  });

  it.each([
    ['a lyrics index that is not JSON', 'assets/xovi/text_info.json', '{'],
    ['a lyrics index that is a list', 'assets/xovi/text_info.json', '["one.txt"]'],
    ['a packed catalogue that is not JSON', 'assets/xovi/xovi.json', 'nope'],
    ['a packed catalogue that is an object', 'assets/xovi/xovi.json', '{}'],
    ['a packed catalogue without a usable entry', 'assets/xovi/xovi.json', '[1, {"lagu": "x"}]'],
  ])('%s ends the load as failed, still with true', async (_name, asset, text) => {
    fakes.storage.assets.set(asset, text);
    await expect(profile.fetchFiles()).resolves.toBe(true);
    expect(profile.catalogueLoaded).toBe(0);
    expect(profile.songs).toEqual([]);
  });

  it('keeps a failed load from hiding the list of a later good one', async () => {
    fakes.storage.assets.delete('assets/xovi/text_info.json');
    await profile.fetchFiles();
    fakes.storage.assets.set('assets/xovi/text_info.json', '{}');
    await profile.fetchFiles();
    expect(profile.catalogueLoaded).toBe(1);
    expect(profile.songs).toHaveLength(2);
  });
});

describe('lyrics file names', () => {
  it.each([
    ['один.txt', 'xovi/один.txt'],
    ['song 1.txt', 'xovi/song 1.txt'],
    ['a.b.txt', 'xovi/a.b.txt'],
    ['100%.txt', 'xovi/100%.txt'],
    ['../secret.txt', 'xovi/standart.txt'],
    ['a/b.txt', 'xovi/standart.txt'],
    ['a\\b.txt', 'xovi/standart.txt'],
    ['.hidden', 'xovi/standart.txt'],
    ['..', 'xovi/standart.txt'],
    ['', 'xovi/standart.txt'],
    ['a\u0000.txt', 'xovi/standart.txt'],
    ['a\n.txt', 'xovi/standart.txt'],
    ['%2e%2e', 'xovi/standart.txt'],
    ['a%2Fb.txt', 'xovi/standart.txt'],
    [42, 'xovi/standart.txt'],
    [null, 'xovi/standart.txt'],
  ])('%j gives %s, and the rest of the index stays', async (name, textFilename) => {
    fakes.storage.assets.set(
      'assets/xovi/text_info.json',
      JSON.stringify({ Один: name, Два: 'two.txt' }),
    );
    await profile.fetchFiles();
    expect(profile.catalogueLoaded).toBe(1);
    expect(profile.songs.map((song) => song.textFilename)).toEqual([textFilename, 'xovi/two.txt']);
  });
});
