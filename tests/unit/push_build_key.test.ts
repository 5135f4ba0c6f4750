// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { publicKeyOfKeysFile } from '../../scripts/push_build_key';
import { makeVapidKeys } from '../../server/push_sender/vapid_keys';

const folder = mkdtempSync(join(tmpdir(), 'push-build-key-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const keys = makeVapidKeys();
const other = makeVapidKeys();
const keysFile = join(folder, 'push_keys.json');
writeFileSync(keysFile, JSON.stringify(keys));

function fileWith(name: string, text: string): string {
  const file = join(folder, name);
  writeFileSync(file, text);
  return file;
}

/** Builds the app into a folder of its own; the build's output and its script files' text. */
async function build(env: Record<string, string>) {
  const outDir = mkdtempSync(join(folder, 'out-'));
  const { VITE_PUSH_PUBLIC_KEY: _set, PUSH_KEYS_FILE: _file, ...inherited } = process.env;
  const { stdout, stderr, failed } = await promisify(execFile)(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--bypass-lock'],
    { env: { ...inherited, ...env } },
  ).then(
    (done) => ({ ...done, failed: false }),
    (error: { stdout: string; stderr: string }) => ({ ...error, failed: true }),
  );
  const scripts = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(outDir, name), 'utf8'))
    .join('\n');
  return { failed, output: stdout + stderr, scripts };
}

// Real builds: a few seconds each, more on a busy machine.
describe('the push key a build is made with', { timeout: 60_000 }, () => {
  it('is the key file’s public key when the variable is unset, and never its private key', async () => {
    const { output, scripts } = await build({ PUSH_KEYS_FILE: keysFile });
    expect(scripts).toContain(keys.publicKey);
    expect(scripts + output).not.toContain(keys.privateKey);
  });

  it('is the variable’s when it is set, even to nothing', async () => {
    const set = await build({ PUSH_KEYS_FILE: keysFile, VITE_PUSH_PUBLIC_KEY: other.publicKey });
    expect(set.scripts).toContain(other.publicKey);
    expect(set.scripts).not.toContain(keys.publicKey);
    const empty = await build({ PUSH_KEYS_FILE: keysFile, VITE_PUSH_PUBLIC_KEY: '' });
    expect(empty.scripts).not.toContain(keys.publicKey);
  });

  it('fails the build on a broken key file, naming the file and not the private key', async () => {
    const broken = fileWith('broken.json', `{"privateKey":"${keys.privateKey}",`);
    const { failed, output } = await build({ PUSH_KEYS_FILE: broken });
    expect(failed).toBe(true);
    expect(output).toContain(`The push keys at ${broken} are unusable`);
    expect(output).not.toContain(keys.privateKey);
  });

  it('is none without a key file', () => {
    expect(publicKeyOfKeysFile(join(folder, 'none.json'))).toBeUndefined();
  });

  it.each([
    ['not JSON', `{"privateKey":"${keys.privateKey}" "publicKey"`],
    ['a key that is not JSON', `k${keys.privateKey}`],
    ['no public key', JSON.stringify({ privateKey: keys.privateKey })],
    ['a short public key', JSON.stringify({ ...keys, publicKey: keys.publicKey.slice(0, 40) })],
    ['not base64url', JSON.stringify({ ...keys, publicKey: `${keys.publicKey.slice(1)}+` })],
    ['JSON null', 'null'],
  ])('refuses a key file with %s without showing its private key', (_, text) => {
    const file = fileWith('bad.json', text);
    let message = '';
    try {
      publicKeyOfKeysFile(file);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(`The push keys at ${file} are unusable`);
    // Not even a piece of it, as a JSON error would quote.
    expect(message).not.toContain(keys.privateKey.slice(0, 8));
  });
});
