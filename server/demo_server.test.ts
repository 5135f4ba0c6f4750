// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeAdCreative } from '../src/platform/web/ad_creative';
import { toSafeUrl } from '../src/resource/safe_url';
import { makeSubscriptionKeys } from '../tests/push_service/subscription_keys';
import { IMMUTABLE } from './cache_policy';
import { DEFAULT_CONTENT_DIR } from './data_server';
import { startDemoServer } from './demo_server';
import type { DemoServer } from './demo_server';
import { rawGet } from './raw_get';

const SHELL = '<!doctype html><div id="root"></div>';
const SCRIPT = `export const title = ${JSON.stringify('Лунопад'.repeat(100))};`;
const HASHED_SCRIPT = '/assets/index-AbCd1234.js';
const SONG = '/songs/01.mp3';
const song = readFileSync(join(DEFAULT_CONTENT_DIR, SONG));
// What Chromium asks with.
const BROWSER_CODINGS = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };

let root: string;
let server: DemoServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'demo-server-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), SHELL);
  await writeFile(join(root, 'assets', 'ads.json'), '{"packed": true}');
  await writeFile(join(root, 'assets', 'index-AbCd1234.js'), SCRIPT);
  await writeFile(join(root, 'sw.js'), 'self.skipWaiting();');
  server = await startDemoServer({ port: 0, appDir: root, contentDir: DEFAULT_CONTENT_DIR });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

afterEach(() => {
  server.data.resetFaults();
  server.data.requestLog.length = 0;
});

const registration = {
  app: 'mobi.qorvex.mp3',
  endpoint: 'https://push.example/a',
  keys: makeSubscriptionKeys().registered,
};

function register(origin: string): Promise<Response> {
  return fetch(new URL('push/subscriptions', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: origin },
    body: JSON.stringify(registration),
  });
}

describe('the app and its data at one origin', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', SHELL],
    ['/menu', 'text/html; charset=utf-8', SHELL],
    ['/assets/ads.json', 'application/json; charset=utf-8', '{"packed": true}'],
    ['/probe', 'text/plain; charset=utf-8', 'ok\n'],
  ])('answers %s as %s', async (target, type, body) => {
    const res = await rawGet(server.port, target);
    expect([res.status, res.headers['content-type'], res.body.toString()]).toEqual([
      200,
      type,
      body,
    ]);
  });

  it('serves the data folders, logging only the data requests', async () => {
    await rawGet(server.port, '/');
    const catalogue = await rawGet(server.port, '/data/xovi_main.json');
    expect(JSON.parse(catalogue.body.toString())[0].lagu).toBe('songs/01.mp3');
    expect((await rawGet(server.port, '/songs/01.mp3')).headers['content-type']).toBe('audio/mpeg');
    expect(server.data.requestLog).toEqual(['/data/xovi_main.json', '/songs/01.mp3']);
  });

  it('keeps the app reachable while the data is offline', async () => {
    server.data.setFaults({ offline: true });
    expect((await rawGet(server.port, '/')).body.toString()).toBe(SHELL);
    await expect(rawGet(server.port, '/data/xovi_main.json')).rejects.toThrow();
  });

  it('names ad pictures that load from wherever the creative was fetched', async () => {
    const address = new URL('adserver/banner.json?unit=x', server.url).href;
    const creative = decodeAdCreative(await (await fetch(address)).json(), address, toSafeUrl);
    const picture = await fetch(creative!.imageLink);
    expect([new URL(creative!.imageLink).origin, picture.status]).toEqual([
      new URL(server.url).origin,
      200,
    ]);
  });

  it('takes push registrations from its own pages only', async () => {
    expect(server.origins).toEqual([
      `http://127.0.0.1:${server.port}`,
      `http://localhost:${server.port}`,
    ]);
    expect(server.networkUrls).toEqual([]);
    for (const origin of server.origins) expect((await register(origin)).status).toBeLessThan(300);
    expect((await register(`http://127.0.0.1:${server.port + 1}`)).status).toBe(403);
    expect((await register('http://evil.example')).status).toBe(403);
    for (const origin of server.origins) {
      expect((await register(`${origin}.evil.test`)).status).toBe(403);
      expect((await register(origin.replace('http:', 'https:'))).status).toBe(403);
    }
  });
});

describe('what a browser may keep, and in which coding', () => {
  it('sends a hashed script in Brotli, to be kept a year', async () => {
    const res = await rawGet(server.port, HASHED_SCRIPT, { headers: BROWSER_CODINGS });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(brotliDecompressSync(res.body).toString()).toBe(SCRIPT);
  });

  it.each(['/', '/index.html', '/sw.js'])('has the browser ask again for %s', async (target) => {
    const res = await rawGet(server.port, target, { headers: BROWSER_CODINGS });
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('answers a range of a song as it is, with its strong validator', async () => {
    const whole = await rawGet(server.port, SONG, { headers: BROWSER_CODINGS });
    const etag = String(whole.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);
    const rest = await rawGet(server.port, SONG, {
      headers: { ...BROWSER_CODINGS, Range: 'bytes=1000-', 'If-Range': etag },
    });
    expect(rest.status).toBe(206);
    expect(rest.headers['content-encoding']).toBeUndefined();
    expect(rest.headers.etag).toBe(etag);
    expect(rest.headers['content-range']).toBe(`bytes 1000-${song.length - 1}/${song.length}`);
    expect(rest.body.equals(song.subarray(1000))).toBe(true);
  });
});
