// @vitest-environment node
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveAppFiles } from './app_server';
import { IMMUTABLE } from './cache_policy';
import { compress } from './content_encoding';
import { listen } from './http_server';
import type { ListeningServer } from './http_server';
import { decodedBody, rawGet } from './raw_get';
import type { RawAnswer } from './raw_get';

const SHELL = '<!doctype html><div id="root"></div>';
const SECRET = 'outside the build';
const SCRIPT = `export const texts = ${JSON.stringify(Array(200).fill('Лунопад'))};`;
// Unlike the script itself, so an answer shows whether it came from the build's Brotli copy.
const BUILT_BROTLI_COPY = 'the copy the build wrote';
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let root: string;
let dist: string;
let server: ListeningServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'app-server-'));
  dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), SHELL);
  // A copy older than the page, as when the page is edited after the build: never to be sent.
  await writeFile(
    join(dist, 'index.html.br'),
    compress(Buffer.from('<title>old</title>'), 'br', 'at build'),
  );
  await utimes(join(dist, 'index.html.br'), new Date(2020, 0), new Date(2020, 0));
  await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(dist, 'assets', 'index-a1b2c3.js'), 'export {};');
  await writeFile(join(dist, 'assets', 'index-AbCd1234.js'), SCRIPT);
  await writeFile(
    join(dist, 'assets', 'index-AbCd1234.js.br'),
    compress(Buffer.from(BUILT_BROTLI_COPY), 'br', 'at build'),
  );
  await writeFile(join(dist, 'assets', 'changing.json'), '{"version": 1}');
  await writeFile(join(dist, 'icon.png'), PICTURE);
  await writeFile(join(dist, 'manifest.webmanifest'), '{}');
  await writeFile(join(root, 'secret'), SECRET);
  server = await listen(0, serveAppFiles(dist));
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

const decoded = (answer: RawAnswer) => decodedBody(answer).toString();

describe('app server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/songs/list', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/index-AbCd1234.js', 'text/javascript; charset=utf-8', IMMUTABLE],
    ['/assets/index-a1b2c3.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/icon.png', 'image/png', 'no-cache'],
  ])('answers %s as %s, cache-control %s', async (target, type, cacheControl) => {
    const res = await rawGet(server.port, target);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('gives the app shell to paths without an extension only', async () => {
    expect((await rawGet(server.port, '/menu')).body.toString()).toBe(SHELL);
    expect((await rawGet(server.port, '/assets/missing.js')).status).toBe(404);
  });

  it.each(['/../secret', '/%2e%2e/secret', '/assets/..%2f..%2fsecret'])(
    'refuses %s instead of serving it or the shell',
    async (target) => {
      const res = await rawGet(server.port, target);
      expect(res.status).toBe(403);
      expect(res.body.toString()).not.toContain(SECRET);
    },
  );
});

describe('compressed answers', () => {
  it.each([
    ['/assets/index-AbCd1234.js', 'gzip, deflate, br, zstd', 'br', BUILT_BROTLI_COPY],
    ['/assets/index-AbCd1234.js', 'gzip', 'gzip', SCRIPT],
    ['/assets/index-AbCd1234.js', 'br;q=0, gzip;q=0', undefined, SCRIPT],
    ['/assets/index-AbCd1234.js', undefined, undefined, SCRIPT],
    ['/menu', 'gzip, br', 'br', SHELL],
    ['/sw.js', 'gzip', 'gzip', 'self.addEventListener("fetch", () => {});'],
  ])('answers %s asked with %j in %s', async (target, accepted, coding, text) => {
    const headers: Record<string, string> = accepted ? { 'Accept-Encoding': accepted } : {};
    const res = await rawGet(server.port, target, { headers });
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-length']).toBe(String(res.body.length));
    expect(decoded(res)).toBe(text);
  });

  it('sends a picture as it is, whatever the browser takes', async () => {
    const res = await rawGet(server.port, '/icon.png', { headers: { 'Accept-Encoding': 'br' } });
    expect([res.headers['content-encoding'], res.headers.vary]).toEqual([undefined, undefined]);
    expect(res.body.equals(PICTURE)).toBe(true);
  });

  it('gives each coding its own validator and compresses a changed file again', async () => {
    const get = (coding: string) =>
      rawGet(server.port, '/assets/changing.json', { headers: { 'Accept-Encoding': coding } });
    const [plain, gzip, again] = [await get('identity'), await get('gzip'), await get('gzip')];
    expect(new Set([plain.headers.etag, gzip.headers.etag]).size).toBe(2);
    expect(again.headers.etag).toBe(gzip.headers.etag);

    await writeFile(join(dist, 'assets', 'changing.json'), '{"version": 22}');
    const changed = await get('gzip');
    expect(decoded(changed)).toBe('{"version": 22}');
    expect(changed.headers.etag).not.toBe(gzip.headers.etag);
  });
});
