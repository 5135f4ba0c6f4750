// @vitest-environment node
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeAdCreative } from '../src/platform/web/ad_creative';
import { toSafeUrl } from '../src/resource/safe_url';
import { CHROMIUM_IMAGE_ACCEPT, PICTURE_ACCEPTS, variesBy } from '../tests/picture_accepts';
import { makeSubscriptionKeys } from '../tests/push_service/subscription_keys';
import { DEFAULT_CONTENT_DIR, startDataServer } from './data_server';
import type { DataServer } from './data_server';
import { openRegistrationStore } from './push_store/registration_store';
import { decodedBody, rawGet } from './raw_get';

const SECRET = 'outside the content folder';
const catalogue = JSON.stringify([{ lagu: 'x', judul: 'Лунопад', artis: 'Xovi' }]);
// Not a multiple of the chunk size, so the last piece of a body is a short one.
const song = Buffer.from(Array.from({ length: 40_000 }, (_, i) => (i * 7) % 251));
const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const pictureWebp = Buffer.from('RIFF\x0c\x00\x00\x00WEBPVP8 ', 'latin1');

let root: string;
let server: DataServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'data-server-'));
  const content = join(root, 'content');
  await mkdir(join(content, 'data'), { recursive: true });
  await mkdir(join(content, 'songs'));
  await mkdir(join(content, 'apps'));
  await writeFile(join(content, 'data', 'xovi_main.json'), catalogue);
  await writeFile(join(content, 'songs', '01.mp3'), song);
  await writeFile(join(content, 'apps', 'app1.jpg'), picture);
  await writeFile(join(content, 'apps', 'app1.jpg.webp'), pictureWebp);
  await writeFile(join(content, 'apps', 'app2.jpg'), picture);
  await writeFile(join(content, 'notes.txt'), 'заметки');
  await writeFile(join(root, 'secret.txt'), SECRET);
  await symlink(join(root, 'secret.txt'), join(content, 'escape.txt'));
  server = await startDataServer({ port: 0, contentDir: content });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

afterEach(() => {
  server.resetFaults();
  server.requestLog.length = 0;
});

const get = (path: string, init?: RequestInit) => fetch(new URL(path.slice(1), server.url), init);
// Node's fetch asks for Brotli and gzip unless told otherwise.
const PLAIN = { 'Accept-Encoding': 'identity' };
const BROWSER_CODINGS = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };

describe('content', () => {
  it.each([
    ['/data/xovi_main.json', 'application/json; charset=utf-8', Buffer.from(catalogue)],
    ['/songs/01.mp3', 'audio/mpeg', song],
    ['/apps/app1.jpg', 'image/jpeg', picture],
    ['/notes.txt', 'text/plain; charset=utf-8', Buffer.from('заметки')],
  ])('serves %s as %s with its length and CORS headers', async (path, type, bytes) => {
    const res = await get(path, { headers: PLAIN });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toBe(
      'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
    );
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await rawGet(server.port, '/songs/01.mp3', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(song.length));
    expect(res.body.length).toBe(0);
  });

  it('serves the network probe and a Russian privacy page', async () => {
    const probe = await get('/probe');
    expect(probe.status).toBe(200);
    expect(probe.headers.get('cache-control')).toBe('no-store');
    const privacy = await get('/privacy.html');
    expect(privacy.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await privacy.text()).toContain('не собирает');
  });

  it.each(['/songs/99.mp3', '/songs/', '/songs'])('answers 404 for %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('logs the paths asked, in order, without preflights or queries', async () => {
    await get('/probe?t=1');
    await get('/data/xovi_main.json', { method: 'OPTIONS' });
    await get('/songs/missing.mp3');
    expect(server.requestLog).toEqual(['/probe', '/songs/missing.mp3']);
  });
});

describe('a picture with a WebP copy beside it', () => {
  const ask = (path: string, headers: Record<string, string> = {}) =>
    rawGet(server.port, path, { headers });

  it.each(PICTURE_ACCEPTS)(
    'answers $what at the same address, WebP: $webp, varying by Accept',
    async ({ accept, webp }) => {
      const res = await ask('/apps/app1.jpg', accept === undefined ? {} : { Accept: accept });
      expect([res.status, res.headers['content-type'], variesBy(res.headers.vary)]).toEqual([
        200,
        webp ? 'image/webp' : 'image/jpeg',
        ['Accept'],
      ]);
      expect(res.body).toEqual(webp ? pictureWebp : picture);
    },
  );

  it('gives each answer its own validator, so a range goes on only from the same bytes', async () => {
    const webp = await ask('/apps/app1.jpg', { Accept: CHROMIUM_IMAGE_ACCEPT });
    const jpeg = await ask('/apps/app1.jpg', { Accept: 'image/*' });
    expect(webp.headers.etag).not.toBe(jpeg.headers.etag);
    const rest = (etag: unknown) =>
      ask('/apps/app1.jpg', {
        Accept: CHROMIUM_IMAGE_ACCEPT,
        Range: 'bytes=4-',
        'If-Range': String(etag),
      });
    expect((await rest(webp.headers.etag)).status).toBe(206);
    expect((await rest(jpeg.headers.etag)).body).toEqual(pictureWebp);
  });

  it('sends a JPEG without a copy to any browser, and no other file varies by Accept', async () => {
    const alone = await ask('/apps/app2.jpg', { Accept: CHROMIUM_IMAGE_ACCEPT });
    expect([alone.headers['content-type'], alone.headers.vary]).toEqual(['image/jpeg', 'Accept']);
    const catalogue = await ask('/data/xovi_main.json', { Accept: CHROMIUM_IMAGE_ACCEPT });
    expect(variesBy(catalogue.headers.vary)).not.toContain('Accept');
  });
});

describe('CORS preflight', () => {
  it.each([
    ['/data/xovi_main.json', 'GET', 'content-type,range'],
    ['/songs/01.mp3', 'GET', 'range,if-range'],
  ])(
    'answers 204 for %s allowing %s and the headers the app sends, even for a faulted path',
    async (path, method, headers) => {
      server.setFaults({ status: { [path]: 500 } });
      const res = await get(path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:4173',
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': headers,
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-headers')).toBe(
        'Content-Type, Accept, Range, If-Range',
      );
      expect(res.headers.get('access-control-allow-methods')?.split(', ')).toContain(method);
    },
  );
});

describe('range requests', () => {
  const size = song.length;
  it.each([
    ['bytes=0-99', 206, `bytes 0-99/${size}`, song.subarray(0, 100)],
    ['bytes=39990-', 206, `bytes 39990-${size - 1}/${size}`, song.subarray(39990)],
    ['bytes=-10', 206, `bytes ${size - 10}-${size - 1}/${size}`, song.subarray(size - 10)],
    ['bytes=39990-99999', 206, `bytes 39990-${size - 1}/${size}`, song.subarray(39990)],
    ['bytes=-99999', 206, `bytes 0-${size - 1}/${size}`, song],
    ['bytes=16380-16390', 206, `bytes 16380-16390/${size}`, song.subarray(16380, 16391)],
    [`bytes=${size}-`, 416, `bytes */${size}`, Buffer.alloc(0)],
    ['bytes=-0', 416, `bytes */${size}`, Buffer.alloc(0)],
    ['bytes=5-1', 200, null, song],
    ['bytes=0-1,5-6', 200, null, song],
    ['items=0-1', 200, null, song],
  ])('%s answers %i', async (range, status, contentRange, bytes) => {
    const res = await get('/songs/01.mp3', { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    const body = Buffer.from(await res.arrayBuffer());
    expect(body).toEqual(bytes);
    if (status !== 416) expect(res.headers.get('content-length')).toBe(String(bytes.length));
  });
});

describe('compressed answers', () => {
  const raw = (target: string, headers: Record<string, string> = {}) =>
    rawGet(server.port, target, { headers });

  it.each([
    ['the catalogue', '/data/xovi_main.json', 'gzip, deflate, br, zstd', 'br'],
    ['the catalogue', '/data/xovi_main.json', 'gzip', 'gzip'],
    ['the catalogue', '/data/xovi_main.json', 'br;q=0, gzip;q=0', undefined],
    ['the catalogue', '/data/xovi_main.json', undefined, undefined],
    ['a text', '/notes.txt', 'gzip, br', 'br'],
    ['the privacy page', '/privacy.html', 'gzip', 'gzip'],
    ['an ad creative', '/adserver/banner.json?unit=x', 'gzip, br', 'br'],
    ['a song', '/songs/01.mp3', 'gzip, br', undefined],
    ['a picture', '/apps/app1.jpg', 'gzip, br', undefined],
  ])('answers %s (%s) asked with %j in %s', async (_what, target, accepted, coding) => {
    const plain = await raw(target);
    const res = await raw(target, accepted ? { 'Accept-Encoding': accepted } : {});
    expect(res.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-encoding']).toBe(coding);
    // A picture varies by Accept instead: it may go as its WebP copy.
    const vary = target.endsWith('.jpg') ? 'Accept' : 'Accept-Encoding';
    expect(res.headers.vary).toBe(target.endsWith('.mp3') ? undefined : vary);
    expect(res.headers['content-length']).toBe(String(res.body.length));
    expect(decodedBody(res).equals(plain.body)).toBe(true);
  });

  it('gives each coding a strong validator of its own bytes, and a changed body new ones', async () => {
    const validators = async () =>
      Promise.all(
        ['identity', 'gzip', 'br'].map(async (coding) => {
          const res = await raw('/ads/xovi_main.json', { 'Accept-Encoding': coding });
          return String(res.headers.etag);
        }),
      );
    server.setFaults({ body: { '/ads/xovi_main.json': '{"title": "Песни"}' } });
    const first = await validators();
    expect(first.every((etag) => /^"[^"]+"$/.test(etag))).toBe(true);
    expect(new Set(first).size).toBe(3);
    expect(await validators()).toEqual(first);
    server.setFaults({ body: { '/ads/xovi_main.json': '{"title": "Новые песни"}' } });
    const changed = await validators();
    expect(changed.filter((etag) => first.includes(etag))).toEqual([]);
  });

  it.each([
    ['a song', '/songs/01.mp3'],
    ['the catalogue', '/data/xovi_main.json'],
  ])(
    'answers a range of %s as it is, with its validator, whatever the client takes',
    async (_what, path) => {
      const plain = await raw(path);
      const etag = String(plain.headers.etag);
      const rest = await raw(path, { ...BROWSER_CODINGS, Range: 'bytes=10-', 'If-Range': etag });
      expect(rest.status).toBe(206);
      expect(rest.headers['content-encoding']).toBeUndefined();
      expect(rest.headers.etag).toBe(etag);
      expect(rest.headers['content-range']).toBe(
        `bytes 10-${plain.body.length - 1}/${plain.body.length}`,
      );
      expect(rest.body.equals(plain.body.subarray(10))).toBe(true);
    },
  );
});

describe('validators and If-Range', () => {
  const songValidators = async () => {
    const res = await get('/songs/01.mp3', { method: 'HEAD' });
    return { etag: res.headers.get('etag')!, date: res.headers.get('last-modified')! };
  };

  it('gives a file a strong ETag and its date, and an override body a validator of its bytes', async () => {
    const { etag, date } = await songValidators();
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(new Date(date).getTime()).not.toBeNaN();
    server.setFaults({ body: { '/notes.txt': 'один' } });
    const validatorOf = async () => {
      const res = await get('/notes.txt');
      await res.arrayBuffer();
      return res.headers.get('etag');
    };
    const first = await validatorOf();
    server.setFaults({ body: { '/notes.txt': 'два' } });
    expect(await validatorOf()).not.toBe(first);
  });

  it.each([
    ['the current ETag', (v: { etag: string }) => v.etag, 206],
    ['the modification date', (v: { date: string }) => v.date, 206],
    ['another ETag', () => '"older"', 200],
    ['a weak ETag', (v: { etag: string }) => `W/${v.etag}`, 200],
  ])('serves the range for If-Range with %s, else the whole file', async (_case, pick, status) => {
    const validators = await songValidators();
    const res = await get('/songs/01.mp3', {
      headers: { Range: 'bytes=30000-', 'If-Range': pick(validators) },
    });
    expect(res.status).toBe(status);
    const body = Buffer.from(await res.arrayBuffer());
    expect(body).toEqual(status === 206 ? song.subarray(30000) : song);
  });

  it('answers in full when told to ignore ranges, and with a changed validator when told to', async () => {
    const { etag } = await songValidators();
    server.setFaults({ ignoreRange: ['/songs/01.mp3'] });
    const whole = await get('/songs/01.mp3', { headers: { Range: 'bytes=30000-' } });
    expect(whole.status).toBe(200);
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(song);
    server.setFaults({ etag: { '/songs/01.mp3': '"changed"' } });
    const changed = await get('/songs/01.mp3', {
      headers: { Range: 'bytes=30000-', 'If-Range': etag },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).toBe('"changed"');
    await changed.arrayBuffer();
  });
});

describe('transfers', () => {
  it('records each content answer with its range, validator, status and the bytes sent', async () => {
    // A server of its own: the answers of other tests end whenever their bodies are read.
    const own = await startDataServer({ port: 0, contentDir: join(root, 'content') });
    const ownGet = (path: string, init?: RequestInit) =>
      fetch(new URL(path.slice(1), own.url), init);
    await (await ownGet('/songs/01.mp3')).arrayBuffer();
    await (
      await ownGet('/songs/01.mp3', { headers: { Range: 'bytes=100-', 'If-Range': '"x"' } })
    ).arrayBuffer();
    await (await ownGet('/songs/01.mp3', { headers: { Range: 'bytes=39000-' } })).arrayBuffer();
    own.setFaults({ cutOffAfterBytes: { '/songs/01.mp3': 20_000 } });
    await rawGet(own.port, '/songs/01.mp3');
    await ownGet('/songs/99.mp3');
    // A record is made once the answer has ended, which may come after the client has its bytes.
    await vi.waitFor(() => expect(own.transfers).toHaveLength(4));
    expect(own.transfers).toEqual(
      expect.arrayContaining([
        { path: '/songs/01.mp3', range: null, ifRange: null, status: 200, bytesSent: song.length },
        {
          path: '/songs/01.mp3',
          range: 'bytes=100-',
          ifRange: '"x"',
          status: 200,
          bytesSent: song.length,
        },
        {
          path: '/songs/01.mp3',
          range: 'bytes=39000-',
          ifRange: null,
          status: 206,
          bytesSent: 1000,
        },
        { path: '/songs/01.mp3', range: null, ifRange: null, status: 200, bytesSent: 20_000 },
      ]),
    );
    await own.close();
  });
});

describe('path traversal', () => {
  it.each([
    ['/../secret.txt', 403],
    ['/songs/../../secret.txt', 403],
    ['/%2e%2e/secret.txt', 403],
    ['/%2E%2E%2Fsecret.txt', 403],
    ['/songs/..%2f..%2fsecret.txt', 403],
    ['/..%5csecret.txt', 403],
    ['/notes.txt%00.mp3', 403],
    ['/%zz', 403],
    ['http://127.0.0.1/../secret.txt', 403],
    ['//etc/passwd', 404],
    ['/escape.txt', 404],
  ])('refuses %s with %i', async (target, status) => {
    const res = await rawGet(server.port, target);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain(SECRET);
  });
});

describe('faults', () => {
  it('answers a status fault for that path only', async () => {
    server.setFaults({ status: { '/data/xovi_main.json': 500 } });
    const faulted = await get('/data/xovi_main.json');
    expect(faulted.status).toBe(500);
    expect(faulted.headers.get('access-control-allow-origin')).toBe('*');
    expect((await get('/songs/01.mp3')).status).toBe(200);
  });

  it('serves an overriding body with the type of its path, even where no file is', async () => {
    const document = JSON.stringify({ show_Interstitial_Ad: 1, title: 'Песни' });
    server.setFaults({ body: { '/ads/xovi_main.json': document } });
    const res = await get('/ads/xovi_main.json', { headers: PLAIN });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Counted in bytes, not characters: the Cyrillic letters take two each.
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(document)));
    expect(await res.text()).toBe(document);
  });

  it('pauses between chunks of a slow body and still delivers all of it', async () => {
    server.setFaults({ slowMs: { '/songs/01.mp3': 150 } });
    const started = performance.now();
    const res = await get('/songs/01.mp3');
    expect(res.headers.get('content-length')).toBe(String(song.length));
    expect(Buffer.from(await res.arrayBuffer())).toEqual(song);
    // 40 000 bytes are three chunks, so two pauses.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('cuts a body off after the given bytes while announcing its full length', async () => {
    server.setFaults({ cutOffAfterBytes: { '/songs/01.mp3': 20_000 } });
    const res = await rawGet(server.port, '/songs/01.mp3');
    expect(res.headers['content-length']).toBe(String(song.length));
    expect(res.complete).toBe(false);
    expect(res.body).toEqual(song.subarray(0, 20_000));
    const fetched = await get('/songs/01.mp3');
    await expect(fetched.arrayBuffer()).rejects.toThrow();
  });

  it('trickles a body at the given rate and still delivers all of it', async () => {
    server.setFaults({ bytesPerSecond: { '/songs/01.mp3': 100_000 } });
    const started = performance.now();
    const res = await rawGet(server.port, '/songs/01.mp3');
    expect(res.body).toEqual(song);
    // 40 000 bytes at 100 000 a second, the first tenth of a second sent at once.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  describe('answers that never end', () => {
    // Each test closes its own server: closing is what ends the answer.
    const ownServer = () => startDataServer({ port: 0, contentDir: join(root, 'content') });
    const pending = Symbol('pending');
    const stillPending = (promise: Promise<unknown>) =>
      Promise.race([promise, new Promise((settle) => setImmediate(() => settle(pending)))]);

    it('takes a never-answered request and sends nothing until the server closes', async () => {
      const own = await ownServer();
      own.setFaults({ neverAnswer: ['/data/xovi_main.json'] });
      const answer = fetch(new URL('data/xovi_main.json', own.url));
      answer.catch(() => undefined);
      await vi.waitFor(() => expect(own.requestLog).toEqual(['/data/xovi_main.json']));
      expect(await stillPending(answer)).toBe(pending);
      expect((await fetch(new URL('probe', own.url))).status).toBe(200);
      await own.close();
      await expect(answer).rejects.toThrow();
    });

    it('stalls a body after the given bytes with the connection open', async () => {
      const own = await ownServer();
      own.setFaults({ stallAfterBytes: { '/songs/01.mp3': 20_000 } });
      const res = await fetch(new URL('songs/01.mp3', own.url));
      expect(res.headers.get('content-length')).toBe(String(song.length));
      const reader = res.body!.getReader();
      let received = 0;
      while (received < 20_000) received += (await reader.read()).value!.length;
      expect(received).toBe(20_000);
      const next = reader.read();
      next.catch(() => undefined);
      expect(await stillPending(next)).toBe(pending);
      await own.close();
      await expect(next).rejects.toThrow();
      expect(own.transfers).toEqual([
        { path: '/songs/01.mp3', range: null, ifRange: null, status: 200, bytesSent: 20_000 },
      ]);
    });
  });

  it('drops every connection when offline, preflights included', async () => {
    server.setFaults({ offline: true });
    await expect(get('/probe')).rejects.toThrow();
    await expect(get('/probe', { method: 'OPTIONS' })).rejects.toThrow();
    expect(server.requestLog).toContain('/probe');
  });

  it('replaces all faults on each setFaults and clears them on resetFaults', async () => {
    server.setFaults({ status: { '/probe': 503 }, offline: true });
    server.setFaults({ status: { '/notes.txt': 404 } });
    expect((await get('/probe')).status).toBe(200);
    expect((await get('/notes.txt')).status).toBe(404);
    server.resetFaults();
    expect((await get('/notes.txt')).status).toBe(200);
  });
});

describe('push registrations', () => {
  const APP = 'http://127.0.0.1:4173';
  const OTHER_APP = 'https://app.example';
  let push: DataServer;
  const { p256dh, auth: AUTH_1 } = makeSubscriptionKeys().registered;
  const AUTH_2 = makeSubscriptionKeys().registered.auth;
  const registration = (endpoint: string, auth = AUTH_1) => ({
    app: 'mobi.qorvex.mp3',
    endpoint,
    keys: { p256dh, auth },
  });
  const post = (body: unknown, origin: string | null = APP) =>
    fetch(new URL('push/subscriptions', push.url), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(origin === null ? {} : { Origin: origin }),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const endpoints = () => push.pushSubscriptions().map(({ endpoint }) => endpoint);

  beforeEach(async () => {
    push = await startDataServer({
      port: 0,
      contentDir: join(root, 'content'),
      appOrigins: [APP, OTHER_APP],
      maxPushRegistrations: 3,
    });
  });

  afterEach(async () => {
    await push.close();
  });

  it('keeps the registrations in the maker’s store when it has one, capped the same way', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'registrations-'));
    const store = await openRegistrationStore({ folder });
    const stored = await startDataServer({
      port: 0,
      contentDir: join(root, 'content'),
      appOrigins: [APP],
      maxPushRegistrations: 2,
      registrationStore: store,
    });
    try {
      const postTo = (body: unknown) =>
        fetch(new URL('push/subscriptions', stored.url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Origin: APP },
          body: JSON.stringify(body),
        });
      expect((await postTo(registration('https://push.example/a'))).status).toBe(201);
      expect((await postTo(registration('https://push.example/a', AUTH_2))).status).toBe(200);
      expect((await postTo(registration('https://push.example/b'))).status).toBe(201);
      expect((await postTo(registration('https://push.example/c'))).status).toBe(201);
      const kept = await store.page('mobi.qorvex.mp3', { limit: 10 });
      expect(kept.map(({ endpoint, keys }) => [endpoint, keys.auth])).toEqual([
        ['https://push.example/b', AUTH_1],
        ['https://push.example/c', AUTH_1],
      ]);
      expect(stored.pushSubscriptions()).toEqual([]);
    } finally {
      await stored.close();
      await store.close();
      await rm(folder, { recursive: true, force: true });
    }
    // Opening the embedded PostgreSQL takes a second or two.
  }, 30_000);

  it('keeps one registration per endpoint, the latest, and answers without its keys', async () => {
    const first = await post({ ...registration('https://push.example/a'), extra: 'dropped' });
    expect(first.status).toBe(201);
    const secrets = (text: string) => [p256dh, AUTH_1, AUTH_2].filter((key) => text.includes(key));
    expect(secrets(await first.text())).toEqual([]);
    expect((await post(registration('https://push.example/b'))).status).toBe(201);
    const again = await post(registration('https://push.example/a', AUTH_2));
    expect(again.status).toBe(200);
    expect(secrets(await again.text())).toEqual([]);
    expect(push.pushSubscriptions()).toEqual([
      registration('https://push.example/b'),
      registration('https://push.example/a', AUTH_2),
    ]);
    expect(push.requestLog).toEqual(Array(3).fill('/push/subscriptions'));
    // The registrations are not for reading back over the network.
    const read = await fetch(new URL('push/subscriptions', push.url), { headers: { Origin: APP } });
    expect(read.status).toBe(405);
  });

  it.each([
    { from: 'the app', origin: APP, status: 201, allowed: APP },
    { from: 'another site', origin: 'https://phish.example', status: 403, allowed: null },
    {
      from: 'another port of the app host',
      origin: 'http://127.0.0.1:4174',
      status: 403,
      allowed: null,
    },
    { from: 'the other app origin', origin: OTHER_APP, status: 201, allowed: OTHER_APP },
    ...[
      ['a longer host', 'http://127.0.0.1:4173.evil.test'],
      ['a longer port', 'http://127.0.0.1:41730'],
      ['a host that only starts like the app', 'https://app.example.attacker.net'],
      ['another port of the other app', 'https://app.example:8443'],
      ['another scheme', 'http://app.example'],
      ['another scheme of the app host', 'https://127.0.0.1:4173'],
      ['a path after the origin', 'https://app.example/'],
      ['another case', 'HTTPS://APP.EXAMPLE'],
    ].map(([from, origin]) => ({ from, origin, status: 403, allowed: null })),
    { from: 'a sandboxed page', origin: 'null', status: 403, allowed: null },
    { from: 'no page at all', origin: null, status: 403, allowed: null },
  ])('a registration from $from answers $status', async ({ origin, status, allowed }) => {
    const res = await post(registration('https://push.example/a'), origin);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(res.headers.get('vary')).toBe('Origin');
    expect(endpoints()).toEqual(status === 201 ? ['https://push.example/a'] : []);
  });

  it.each([
    { from: 'the app', origin: APP, status: 204, allowed: APP, privateNetwork: 'true' },
    {
      from: 'another site',
      origin: 'https://phish.example',
      status: 403,
      allowed: null,
      privateNetwork: null,
    },
  ])(
    'a preflight from $from answers $status and grants the private network only to the app',
    async ({ origin, status, allowed, privateNetwork }) => {
      push.setFaults({ status: { '/push/subscriptions': 500 } });
      const res = await fetch(new URL('push/subscriptions', push.url), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
          'Access-Control-Request-Private-Network': 'true',
        },
      });
      expect(res.status).toBe(status);
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(res.headers.get('access-control-allow-private-network')).toBe(privateNetwork);
      if (allowed !== null) {
        expect(res.headers.get('access-control-allow-methods')).toBe('POST, OPTIONS');
        expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type');
      }
    },
  );

  it.each([
    { registered: ['a', 'b', 'c'], kept: ['a', 'b', 'c'] },
    { registered: ['a', 'b', 'c', 'd', 'e'], kept: ['c', 'd', 'e'] },
    // A device that registers again is no longer the oldest.
    { registered: ['a', 'b', 'c', 'a', 'd'], kept: ['c', 'a', 'd'] },
  ])('with room for 3, registering $registered keeps $kept', async ({ registered, kept }) => {
    for (const name of registered) await post(registration(`https://push.example/${name}`));
    expect(endpoints()).toEqual(kept.map((name) => `https://push.example/${name}`));
  });

  it.each([
    ['not JSON', '{"app":'],
    ['an array', [registration('https://push.example/a')]],
    ['without keys', { app: 'x', endpoint: 'https://push.example/a' }],
    [
      'with a number for auth',
      { ...registration('https://push.example/a'), keys: { p256dh: 'p', auth: 1 } },
    ],
    ['with an empty app', { ...registration('https://push.example/a'), app: '' }],
    ['with an http endpoint', registration('http://push.example/a')],
    ['with an endpoint that is no address', registration('push.example/a')],
  ])('answers 400 to a body %s and keeps nothing', async (_case, body) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(await res.text()).toBe('Not a push subscription\n');
    expect(push.pushSubscriptions()).toEqual([]);
  });

  /** A registration padded to exactly `size` bytes of JSON. */
  function paddedTo(size: number): string {
    const bare = JSON.stringify({ ...registration('https://push.example/a'), padding: '' });
    return JSON.stringify({
      ...registration('https://push.example/a'),
      padding: 'x'.repeat(size - bare.length),
    });
  }

  it.each([
    { size: 8192, status: 201 },
    { size: 8193, status: 413 },
  ])('answers $status to a body of $size bytes', async ({ size, status }) => {
    const res = await post(paddedTo(size));
    expect(res.status).toBe(status);
    expect(endpoints()).toEqual(status === 201 ? ['https://push.example/a'] : []);
  });

  /** Sends a body that never ends until the answer comes; the bytes sent by then. */
  function postEndlessly(): Promise<{ status: number | undefined; sent: number }> {
    return new Promise((resolve, reject) => {
      const req = request({
        host: '127.0.0.1',
        port: push.port,
        path: '/push/subscriptions',
        method: 'POST',
        headers: { Origin: APP, 'Content-Type': 'application/json' },
      });
      const piece = Buffer.alloc(1024, 'x');
      let sent = 0;
      let answered = false;
      // One piece per turn, so the answer is heard as soon as it comes.
      const pump = () => {
        if (answered) return;
        sent += piece.length;
        if (req.write(piece)) setImmediate(pump);
        else req.once('drain', pump);
      };
      req.on('response', (res) => {
        answered = true;
        res.resume();
        resolve({ status: res.statusCode, sent });
        req.destroy();
      });
      req.on('error', (error) => {
        if (!answered) reject(error);
      });
      req.write('{"app": "');
      pump();
    });
  }

  it('refuses a body that never ends with 413, long before a megabyte has gone', async () => {
    const { status, sent } = await postEndlessly();
    expect(status).toBe(413);
    expect(sent).toBeLessThan(1024 * 1024);
    expect(push.pushSubscriptions()).toEqual([]);
    // The server goes on answering.
    expect((await post(registration('https://push.example/a'))).status).toBe(201);
  });

  it('answers a status fault instead of registering', async () => {
    push.setFaults({ status: { '/push/subscriptions': 503 } });
    const res = await post(registration('https://push.example/a'));
    expect(res.status).toBe(503);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(push.pushSubscriptions()).toEqual([]);
  });

  it('refuses POST to other paths', async () => {
    const res = await fetch(new URL('probe', push.url), { method: 'POST', body: '{}' });
    expect(res.status).toBe(405);
  });
});

describe('close', () => {
  it('ends promptly while a slow answer is still being sent', async () => {
    const own = await startDataServer({ port: 0, contentDir: join(root, 'content') });
    own.setFaults({ slowMs: { '/songs/01.mp3': 60_000 } });
    const res = await fetch(new URL('songs/01.mp3', own.url));
    const reading = res.arrayBuffer();
    await own.close();
    await expect(reading).rejects.toThrow();
  });
});

describe('ad endpoint', () => {
  let ads: DataServer;

  beforeAll(async () => {
    ads = await startDataServer({ port: 0, contentDir: DEFAULT_CONTENT_DIR });
  });

  afterAll(async () => {
    await ads.close();
  });

  afterEach(() => {
    ads.resetFaults();
  });

  it.each(['banner', 'interstitial'])(
    'serves a %s creative the app accepts, whose picture is on this server',
    async (kind) => {
      const res = await fetch(new URL(`adserver/${kind}.json?unit=x`, ads.url));
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const creative = decodeAdCreative(await res.json(), res.url, toSafeUrl);
      expect(creative).not.toBeNull();
      expect(creative!.imageLink.startsWith(`${ads.url}adserver/`)).toBe(true);
      const picture = await fetch(creative!.imageLink);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    },
  );

  it('answers a status fault for a creative', async () => {
    ads.setFaults({ status: { '/adserver/banner.json': 500 } });
    expect((await fetch(new URL('adserver/banner.json', ads.url))).status).toBe(500);
    expect((await fetch(new URL('adserver/interstitial.json', ads.url))).status).toBe(200);
  });

  it('has no creative for other paths', async () => {
    expect((await fetch(new URL('adserver/video.json', ads.url))).status).toBe(404);
  });
});
