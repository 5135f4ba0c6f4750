// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveAppFiles } from './app_server';
import { listen } from './http_server';
import type { ListeningServer } from './http_server';
import { rawGet } from './raw_get';

const SHELL = '<!doctype html><div id="root"></div>';
const SECRET = 'outside the build';

let root: string;
let server: ListeningServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'app-server-'));
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), SHELL);
  await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(dist, 'assets', 'index-a1b2c3.js'), 'export {};');
  await writeFile(join(dist, 'manifest.webmanifest'), '{}');
  await writeFile(join(root, 'secret'), SECRET);
  server = await listen(0, serveAppFiles(dist));
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('app server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/songs/list', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/index-a1b2c3.js', 'text/javascript; charset=utf-8', undefined],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', undefined],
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
