// @vitest-environment node
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const folder = mkdtempSync(join(tmpdir(), 'start-script-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// npm start builds with `npx vite build`: this npx only notes that it was asked, so no test
// builds into the shared dist/.
const bin = join(folder, 'bin');
const buildsNoted = join(folder, 'builds');
mkdirSync(bin);
writeFileSync(join(bin, 'npx'), `#!/bin/sh\necho "$*" >> '${buildsNoted}'\n`);
chmodSync(join(bin, 'npx'), 0o755);

interface Started {
  output: () => string;
  exited: Promise<number | null>;
  stop: () => void;
}

function npmStart(storeFolder: string): Started {
  rmSync(buildsNoted, { force: true });
  const { DATABASE_URL: _url, ...env } = process.env;
  const child = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'scripts/start.ts', '--port', '0', '--app-dir', folder],
    { env: { ...env, PATH: `${bin}:${env.PATH}`, PUSH_STORE_DIR: storeFolder } },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return {
    output: () => output,
    exited: new Promise((resolve) => child.on('exit', resolve)),
    stop: () => child.kill('SIGTERM'),
  };
}

const builds = () => (existsSync(buildsNoted) ? readFileSync(buildsNoted, 'utf8') : '');

describe('npm start and the registration store', () => {
  it('refuses a held store at once, with its holder, before it builds', async () => {
    const store = join(folder, 'held');
    mkdirSync(store);
    writeFileSync(join(store, 'store.lock'), String(process.pid));
    const started = npmStart(store);
    expect(await started.exited).toBe(1);
    expect(started.output()).toContain(`open in process ${process.pid}`);
    expect(builds()).toBe('');
  });

  it('builds, then serves with the store it held while building', async () => {
    const started = npmStart(join(folder, 'free'));
    try {
      await expect.poll(started.output, { timeout: 30_000 }).toMatch(/Open http:\/\/127\.0\.0\.1:/);
      expect(builds()).toBe('vite build\n');
    } finally {
      started.stop();
    }
    expect(await started.exited).toBe(0);
  }, 60_000);
});
