import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../../server/data_server';
import { openRegistrationStore } from '../../server/push_store/registration_store';
import { decodedBody, rawGet } from '../../server/raw_get';
import { contentTypeFor } from '../../server/static_files';
import { CHROMIUM_IMAGE_ACCEPT, PICTURE_ACCEPTS, variesBy } from '../picture_accepts';
import { makeSubscriptionKeys } from '../push_service/subscription_keys';
import { freePort, startServeNginx } from '../foreground_command';
import type { ServeNginx } from '../foreground_command';

const folder = mkdtempSync(join(tmpdir(), 'nginx-headers-'));
const storeFolder = join(folder, 'store');
let nginx: ServeNginx;

beforeAll(async () => {
  nginx = await startServeNginx(await freePort(), [], {
    PUSH_STORE_DIR: storeFolder,
    DATABASE_URL: '',
  });
});
afterAll(async () => {
  await nginx?.stop();
  rmSync(folder, { recursive: true, force: true });
});

const SONG = '/songs/01.mp3';
const song = readFileSync(join(DEFAULT_CONTENT_DIR, SONG));
const get = (target: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawGet(nginx.port, target, { method, headers });

/** Every file under a folder, as a request path. */
function pathsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => `/${relative(dir, join(dir, name))}`);
}

/** One file of each extension: the types are per extension. */
function onePerExtension(paths: string[]): string[] {
  const byExtension = new Map(paths.map((path) => [extname(path), path]));
  return [...byExtension.values()];
}

const hashedScript = `/assets/${readdirSync('dist/assets').find((name) => /^index-.+\.js$/.test(name))}`;
const hashedFont = `/assets/${readdirSync('dist/assets').find((name) => name.endsWith('.woff2'))}`;
const strongEtag = /^"[0-9a-f]+-[0-9a-f]+"$/;

describe('the app and its data behind nginx', () => {
  it('sends every file of the build and the data with the type the demo server gives it', async () => {
    const paths = onePerExtension([...pathsUnder('dist'), ...pathsUnder(DEFAULT_CONTENT_DIR)]);
    const types = await Promise.all(
      paths.map(async (path) => [path, (await get(path)).headers['content-type']]),
    );
    expect(Object.fromEntries(types)).toEqual(
      Object.fromEntries(paths.map((path) => [path, contentTypeFor(path)])),
    );
  });

  it.each([
    ['the shell', '/', 'no-cache'],
    ['the shell by name', '/index.html', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['a packed file in assets/ without a hash', '/assets/ads.json', 'no-cache'],
    ['a hashed script', hashedScript, 'public, max-age=31536000, immutable'],
    ['a hashed font', hashedFont, 'public, max-age=31536000, immutable'],
    ['the catalogue', '/data/xovi_main.json', 'no-cache'],
    ['a song', SONG, 'no-cache'],
    ['the probe', '/probe', 'no-store'],
  ])('caches %s (%s) as %s', async (_what, path, cacheControl) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['the service worker', '/sw.js', 'gzip'],
    ['a hashed script', hashedScript, 'gzip'],
    ['the catalogue', '/data/xovi_main.json', 'gzip'],
    ['the configuration document', '/ads/xovi_main.json', 'gzip'],
    ['a language file', '/assets/localization/ru.json', 'gzip'],
    ['a lyric text', '/assets/xovi/song01.txt', 'gzip'],
    ['the privacy page', '/privacy.html', 'gzip'],
    ['an ad creative', '/adserver/banner.json?unit=x', 'gzip'],
    ['a song', SONG, undefined],
    ['a picture', '/apps/app1.jpg', undefined],
  ])('compresses %s (%s) as %s when asked, and not when not', async (_what, path, encoding) => {
    const [coded, plain] = [await get(path, { 'Accept-Encoding': 'gzip' }), await get(path)];
    expect(coded.headers['content-encoding']).toBe(encoding);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(decodedBody(coded).equals(plain.body)).toBe(true);
    // Only the same bytes may carry the same validator.
    expect(coded.headers.etag === plain.headers.etag).toBe(encoding === undefined);
  });

  it("sends the build's own gzip copy of a hashed script", async () => {
    const answer = await get(hashedScript, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.body.equals(readFileSync(`dist${hashedScript}.gz`))).toBe(true);
  });

  it("serves the demo server's own pages, the app's routes with the shell, and no file for a missing one", async () => {
    const probe = await get('/probe');
    expect(probe.body.toString()).toBe('ok\n');
    expect((await get('/privacy.html')).headers['content-type']).toBe('text/html; charset=utf-8');
    expect(JSON.parse((await get('/adserver/banner.json')).body.toString())).toMatchObject({
      imageLink: 'banner.jpg',
    });
    const shell = await get('/songs-of-the-week');
    expect(shell.body.toString()).toBe(readFileSync('dist/index.html', 'utf8'));
    expect((await get('/songs/99.mp3')).status).toBe(404);
  });
});

describe('a song download that goes on', () => {
  it('answers with a strong validator, and a range for as long as it names the song', async () => {
    const whole = await get(SONG);
    const etag = String(whole.headers.etag);
    const lastModified = String(whole.headers['last-modified']);
    expect(etag).toMatch(strongEtag);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['content-length']).toBe(String(song.length));

    // As a browser asks: it takes compressed answers, which a range must never be.
    const rest = { Range: 'bytes=1000-', 'Accept-Encoding': 'gzip, deflate, br, zstd' };
    const cases: [Record<string, string>, number, Buffer][] = [
      [rest, 206, song.subarray(1000)],
      [{ ...rest, 'If-Range': etag }, 206, song.subarray(1000)],
      [{ ...rest, 'If-Range': lastModified }, 206, song.subarray(1000)],
      [{ ...rest, 'If-Range': '"changed-0"' }, 200, song],
      [{ ...rest, 'If-Range': `W/${etag}` }, 200, song],
    ];
    for (const [headers, status, body] of cases) {
      const answer = await get(SONG, headers);
      expect({ headers, status: answer.status, same: answer.body.equals(body) }).toEqual({
        headers,
        status,
        same: true,
      });
    }
    const part = await get(SONG, rest);
    expect(part.headers['content-range']).toBe(`bytes 1000-${song.length - 1}/${song.length}`);
    expect(part.headers.etag).toBe(etag);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect((await get(SONG, { Range: `bytes=${song.length}-` })).status).toBe(416);
  });

  it('lets a page of another origin ask for the rest and read the validators', async () => {
    const preflight = await get(
      SONG,
      {
        Origin: 'https://app.example',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'range, if-range',
      },
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-headers']).toBe('Range, If-Range');
    const answer = await get(SONG, { Origin: 'https://app.example', Range: 'bytes=0-9' });
    expect(answer.headers['access-control-expose-headers']).toBe(
      'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
    );
  });
});

describe('a served picture behind nginx', () => {
  const PICTURE = '/apps/app1.jpg';
  const fileOf = (path: string) => readFileSync(join(DEFAULT_CONTENT_DIR, path));

  it.each(PICTURE_ACCEPTS)(
    "answers $what at the JPEG's address, WebP: $webp, varying by Accept",
    async ({ accept, webp }) => {
      const answer = await get(PICTURE, accept === undefined ? {} : { Accept: accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(webp ? 'image/webp' : 'image/jpeg');
      expect(variesBy(answer.headers.vary)).toEqual(['Accept']);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body.equals(fileOf(webp ? `${PICTURE}.webp` : PICTURE))).toBe(true);
    },
  );

  it('gives each its own validator, so a range goes on only from the same bytes', async () => {
    const webp = await get(PICTURE, { Accept: CHROMIUM_IMAGE_ACCEPT });
    const jpeg = await get(PICTURE, { Accept: 'image/*' });
    expect([webp.headers.etag, jpeg.headers.etag]).toEqual([
      expect.stringMatching(strongEtag),
      expect.stringMatching(strongEtag),
    ]);
    expect(webp.headers.etag).not.toBe(jpeg.headers.etag);
    const rest = (etag: unknown) =>
      get(PICTURE, {
        Accept: CHROMIUM_IMAGE_ACCEPT,
        Range: 'bytes=100-',
        'If-Range': String(etag),
      });
    expect((await rest(webp.headers.etag)).status).toBe(206);
    const fromOther = await rest(jpeg.headers.etag);
    expect([fromOther.status, fromOther.body.equals(fileOf(`${PICTURE}.webp`))]).toEqual([
      200,
      true,
    ]);
  });

  it("varies no other file by Accept, the app's own pictures neither", async () => {
    for (const path of ['/data/xovi_main.json', SONG, '/assets/xovi/icon.jpg']) {
      const answer = await get(path, { Accept: CHROMIUM_IMAGE_ACCEPT });
      expect({ path, vary: variesBy(answer.headers.vary) }).toEqual({
        path,
        vary: expect.not.arrayContaining(['Accept']),
      });
    }
    const packed = await get('/assets/xovi/icon.jpg', { Accept: CHROMIUM_IMAGE_ACCEPT });
    expect(packed.headers['content-type']).toBe('image/jpeg');
  });
});

describe('push registrations through nginx', () => {
  it("keeps the app's registration in the maker's store and refuses other pages and long bodies", async () => {
    const address = new URL('/push/subscriptions', nginx.url).href;
    const origin = new URL(nginx.url).origin;
    const registration = {
      app: 'mobi.qorvex.mp3',
      endpoint: 'https://push.example/send/phone-1',
      keys: makeSubscriptionKeys().registered,
    };
    const post = (from: string, body: string) =>
      fetch(address, {
        method: 'POST',
        headers: { Origin: from, 'Content-Type': 'application/json' },
        body,
      }).then((answer) => answer.status);
    expect(await post(origin, JSON.stringify(registration))).toBe(201);
    expect(await post(origin, JSON.stringify(registration))).toBe(200);
    expect(await post('https://elsewhere.example', JSON.stringify(registration))).toBe(403);
    expect(await post(origin, 'x'.repeat(9 * 1024))).toBe(413);

    await nginx.stop();
    const store = await openRegistrationStore({ folder: storeFolder });
    try {
      const kept = await store.page(registration.app, { limit: 10 });
      expect(kept.map(({ endpoint, keys }) => ({ endpoint, keys }))).toEqual([
        { endpoint: registration.endpoint, keys: registration.keys },
      ]);
    } finally {
      await store.close();
    }
  });
});
