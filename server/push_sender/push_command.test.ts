// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { makeVapidKeys } from './vapid_keys';

// An embedded PostgreSQL takes seconds to open, more on a machine busy with the other test files.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const folder = mkdtempSync(join(tmpdir(), 'push-command-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs an npm script's command as the maker would, with this test's store and keys file. */
async function run(script: string, args: string[], keysFile: string): Promise<Run> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      'node_modules/.bin/tsx',
      [script, ...args],
      {
        env: {
          ...process.env,
          PUSH_KEYS_FILE: keysFile,
          PUSH_STORE_DIR: join(folder, 'store'),
          DATABASE_URL: '',
        },
        timeout: 60_000,
      },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}
const pushKeys = (args: string[], keysFile: string) =>
  run('server/push_sender/push_keys_command.ts', args, keysFile);
const push = (args: string[], keysFile: string) =>
  run('server/push_sender/push_command.ts', args, keysFile);

describe('npm run push:keys', () => {
  it('writes a usable pair for the owner only, prints the public key, and never replaces a pair unasked', async () => {
    const keysFile = join(folder, 'made', 'push_keys.json');
    const made = await pushKeys(['--subject', 'mailto:maker@xovi.example'], keysFile);
    expect(made.code).toBe(0);
    const keys = JSON.parse(readFileSync(keysFile, 'utf8'));
    expect(made.stdout).toBe(`VITE_PUSH_PUBLIC_KEY=${keys.publicKey}\n`);
    expect(keys.subject).toBe('mailto:maker@xovi.example');
    expect(statSync(keysFile).mode & 0o077).toBe(0);

    const again = await pushKeys([], keysFile);
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/already.*--replace/);
    expect(JSON.parse(readFileSync(keysFile, 'utf8'))).toEqual(keys);

    const replaced = await pushKeys(['--replace'], keysFile);
    expect(replaced.code).toBe(0);
    expect(JSON.parse(readFileSync(keysFile, 'utf8')).publicKey).not.toBe(keys.publicKey);
  });
});

describe('npm run push refuses to start', () => {
  const good = join(folder, 'good.json');
  writeFileSync(good, JSON.stringify(makeVapidKeys()));
  const { publicKey } = makeVapidKeys();
  const write = (name: string, text: string) => {
    const file = join(folder, name);
    writeFileSync(file, text);
    return file;
  };
  const message = ['--title', 'T', '--body', 'B'];

  it.each([
    ['without a title', ['--body', 'B'], good, /--title and --body are needed\nusage:/],
    [
      'without a keys file',
      message,
      join(folder, 'none.json'),
      /No push keys at .*none\.json: make them with npm run push:keys/,
    ],
    [
      'with a keys file that is not JSON',
      message,
      write('text.json', 'keys'),
      /unusable: not JSON/,
    ],
    [
      'with a public key of another pair',
      message,
      write('mixed.json', JSON.stringify({ ...makeVapidKeys(), publicKey })),
      /does not belong to the private key/,
    ],
    [
      'with a cut private key',
      message,
      write('short.json', JSON.stringify({ ...makeVapidKeys(), privateKey: 'AAAA' })),
      /private key is not base64url of 32 bytes/,
    ],
    [
      'with an empty store',
      message,
      good,
      /no registrations of mobi\.qorvex\.mp3: nothing to send/,
    ],
    [
      'with a message too long for a push',
      ['--title', 'T', '--body', 'x'.repeat(4000)],
      good,
      /at most 3993/,
    ],
  ])('%s, saying why', async (_case, args, keysFile, reason) => {
    const refused = await push(args, keysFile);
    expect(refused.stderr).toMatch(reason);
    expect(refused.code).toBe(1);
  });
});
