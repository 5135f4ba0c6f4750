import { execFile, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../../server/data_server';
import {
  SITE_RULES,
  findNginx,
  makePrefixFolders,
  nginxMainConfig,
  writeDemoData,
} from '../../scripts/serve_nginx_prefix';
import { makeSubscriptionKeys } from '../push_service/subscription_keys';
import { freePort, startForegroundCommand } from '../foreground_command';
import type { ForegroundCommand } from '../foreground_command';

// The README's site for a real server, run as it stands: only what names this machine's places
// (certificate, folders, ports) is swapped, each swap checked, so a changed block fails here.
const HOST = 'music.example.org';
const APP_ORIGIN = `https://${HOST}`;
const folder = mkdtempSync(join(tmpdir(), 'nginx-site-'));
const prefix = folder;
const certificate = join(folder, 'fullchain.pem');
const key = join(folder, 'privkey.pem');
let registrations: ForegroundCommand;
let nginx: ChildProcess;
let port: number;

function readmeSite(): string {
  const [, block] = /```nginx\n([\s\S]*?)```/.exec(readFileSync('README.md', 'utf8')) ?? [];
  if (!block) throw new Error('No nginx block in README.md');
  return block;
}

function swapped(text: string, swaps: readonly [string, string][]): string {
  return swaps.reduce((site, [from, to]) => {
    if (!site.includes(from)) throw new Error(`The README's site block no longer says ${from}`);
    return site.replaceAll(from, to);
  }, text);
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
}

/** A request as a phone makes it: over TLS to the site's name, its certificate checked. */
function ask(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((answer, fail) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        path,
        servername: HOST,
        ca: readFileSync(certificate),
        agent: false,
        method: options.method,
        headers: { Host: HOST, ...options.headers },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          answer({ status: response.statusCode ?? 0, headers: response.headers }),
        );
      },
    );
    sent.on('error', fail);
    sent.end(options.body);
  });
}

beforeAll(async () => {
  await promisify(execFile)('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    `/CN=${HOST}`,
    '-addext',
    `subjectAltName=DNS:${HOST}`,
    '-keyout',
    key,
    '-out',
    certificate,
  ]);
  registrations = await startForegroundCommand(
    'serve:registrations',
    ['--port', '0', '--app-origin', APP_ORIGIN],
    { PUSH_STORE_DIR: join(folder, 'store'), DATABASE_URL: '' },
    /Push registrations: http:\/\/127\.0\.0\.1:(\d+)\//,
  );
  port = await freePort();
  const dataDir = join(folder, 'data');
  writeDemoData(DEFAULT_CONTENT_DIR, dataDir);
  const site = swapped(readmeSite(), [
    ['server 127.0.0.1:4174;', `server 127.0.0.1:${registrations.ready[1]};`],
    ['listen 443 ssl', `listen 127.0.0.1:${port} ssl`],
    [`/etc/letsencrypt/live/${HOST}/fullchain.pem`, certificate],
    [`/etc/letsencrypt/live/${HOST}/privkey.pem`, key],
    ['/var/www/xovi/app', resolve('dist')],
    ['/var/www/xovi/data', dataDir],
    ['/etc/nginx/xovi.conf', SITE_RULES],
  ]);
  makePrefixFolders(prefix);
  const config = join(prefix, 'nginx.conf');
  writeFileSync(config, nginxMainConfig(site, process.getuid?.() === 0));
  const run = ['-p', `${prefix}/`, '-c', config];
  const { stderr } = await promisify(execFile)(findNginx(), ['-t', ...run]);
  expect(stderr).toContain('test is successful');
  nginx = spawn(findNginx(), [...run, '-g', 'daemon off;'], { stdio: 'inherit' });
  // nginx writes its pid file once it holds its port.
  await vi.waitFor(
    () => {
      if (nginx.exitCode !== null) throw new Error(`nginx ended with ${nginx.exitCode}`);
      expect(existsSync(join(prefix, 'nginx.pid'))).toBe(true);
    },
    { timeout: 30_000, interval: 50 },
  );
});

afterAll(async () => {
  if (nginx && nginx.exitCode === null) {
    nginx.kill('SIGTERM');
    await once(nginx, 'exit');
  }
  await registrations?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe("the README's site block for a real server", () => {
  it('serves the shell, a song in parts and the registrations over HTTPS', async () => {
    const shell = await ask('/');
    expect(shell.status).toBe(200);
    expect(shell.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(shell.headers['cache-control']).toBe('no-cache');

    const part = await ask('/songs/01.mp3', { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toMatch(/^bytes 100-199\/\d+$/);
    expect(part.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);

    const register = (origin: string) =>
      ask('/push/subscriptions', {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          app: 'mobi.qorvex.mp3',
          endpoint: 'https://push.example/send/through-the-site',
          keys: makeSubscriptionKeys().registered,
        }),
      }).then((answer) => answer.status);
    expect(await register(APP_ORIGIN)).toBe(201);
    expect(await register('https://elsewhere.example')).toBe(403);
  });
});
