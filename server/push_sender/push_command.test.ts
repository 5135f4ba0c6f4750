// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeSubscriptionKeys } from '../../tests/push_service/subscription_keys';
import { startTemporaryPostgres } from '../../tests/temporary_postgres';
import type { TemporaryPostgres } from '../../tests/temporary_postgres';
import { openRegistrationStore } from '../push_store/registration_store';
import { makeVapidKeys } from './vapid_keys';

// An embedded PostgreSQL takes seconds to open, more on a machine busy with the other test files.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const folder = mkdtempSync(join(tmpdir(), 'push-command-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The store the command opens: a PGlite folder, or a PostgreSQL server when a URL is given. */
interface StoreSettings {
  folder?: string;
  databaseUrl?: string;
}

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs an npm script's command as the maker would, with this test's store and keys file. */
async function run(
  script: string,
  args: string[],
  keysFile: string,
  store: StoreSettings = { folder: join(folder, 'store') },
): Promise<Run> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      'node_modules/.bin/tsx',
      [script, ...args],
      {
        env: {
          ...process.env,
          PUSH_KEYS_FILE: keysFile,
          PUSH_STORE_DIR: store.folder ?? '',
          DATABASE_URL: store.databaseUrl ?? '',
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
const push = (args: string[], keysFile: string, store?: StoreSettings) =>
  run('server/push_sender/push_command.ts', args, keysFile, store);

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
    ['with --list and --prune', ['--list', '--prune'], good, /--list and --prune do not go/],
    ['with --dry-run alone', ['--dry-run'], good, /--dry-run goes only with --prune/],
    ['with --dry-run and --list', ['--dry-run', '--list'], good, /--dry-run goes only with/],
    ['with --list and a message', ['--list', ...message], good, /drop --title, --body$/m],
    ['with --prune and a link', ['--prune', '--link', 'https://x'], good, /drop --link$/m],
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

let postgres: TemporaryPostgres | undefined;
const engines: { name: string; start(): Promise<StoreSettings> }[] = [
  { name: 'PGlite', start: async () => ({ folder: join(folder, 'upkeep') }) },
  {
    name: 'a PostgreSQL server',
    start: async () => {
      postgres = await startTemporaryPostgres();
      return { databaseUrl: postgres.url };
    },
  },
];
afterAll(() => postgres?.stop());

describe.each(engines)('npm run push --list and --prune on $name', (engine) => {
  const app = 'mobi.qorvex.mp3';
  const token = (name: string) => `${name}-${'t'.repeat(60)}`;
  const good = makeSubscriptionKeys().registered;
  const seenAt = new Date(Date.UTC(2026, 11, 24, 18, 30));
  const fixture = [
    { app, endpoint: `https://fcm.example/send/${token('good')}`, keys: good },
    // Kept before keys were checked: a cut auth and a point that is not on the curve.
    {
      app,
      endpoint: `https://push.example/wpush/v2/${token('cutauth')}`,
      keys: { ...good, auth: 'AAAA' },
    },
    {
      app,
      endpoint: `https://push.example/wpush/v2/${token('offcurve')}`,
      keys: { ...good, p256dh: `BA${'A'.repeat(85)}` },
    },
    // Another app's: never listed or pruned with this one.
    {
      app: 'other.app',
      endpoint: `https://push.example/x/${token('other')}`,
      keys: { ...good, auth: 'AAAA' },
    },
  ];
  const endpointsInStore = async () => {
    const store = await openRegistrationStore(settings);
    try {
      const all = await Promise.all(
        [app, 'other.app'].map((each) => store.page(each, { limit: 10 })),
      );
      return all.flat().map(({ endpoint }) => endpoint);
    } finally {
      await store.close();
    }
  };
  const noKeys = join(folder, 'no-such-keys.json');
  let settings: StoreSettings;
  beforeAll(async () => {
    settings = await engine.start();
    const store = await openRegistrationStore(settings);
    for (const registration of fixture) await store.put(registration, { seenAt });
    await store.close();
  });

  it('lists each registration shortened, with when it was seen and its keys, showing no secret', async () => {
    // No keys file: listing needs none.
    const listed = await push(['--list'], noKeys, settings);
    expect(listed.stderr).toBe('');
    expect(listed.code).toBe(0);
    const seen = 'last seen 2026-12-24T18:30:00.000Z';
    expect(listed.stdout).toBe(
      [
        `https://fcm.example/send/good-ttt…  ${seen}  keys usable`,
        `https://push.example/wpush/v2/cutauth-…  ${seen}  keys unusable: auth is not base64url of 16 bytes`,
        `https://push.example/wpush/v2/offcurve…  ${seen}  keys unusable: p256dh is not a point of P-256`,
        `3 registrations of ${app}, 2 with unusable keys`,
        '',
      ].join('\n'),
    );
    const secrets = [...fixture.map(({ endpoint }) => endpoint), good.p256dh, good.auth];
    for (const secret of [...secrets, fixture[2].keys.p256dh]) {
      expect(listed.stdout).not.toContain(secret);
    }
  });

  it('prunes exactly the registrations of the app whose keys can never encrypt, after a dry run that removes nothing', async () => {
    const before = fixture.map(({ endpoint }) => endpoint);
    const removable = [
      'https://push.example/wpush/v2/cutauth-…: unusable keys: auth is not base64url of 16 bytes',
      'https://push.example/wpush/v2/offcurve…: unusable keys: p256dh is not a point of P-256',
    ];

    const dry = await push(['--prune', '--dry-run'], noKeys, settings);
    expect(dry.code).toBe(0);
    expect(dry.stdout).toBe(
      [
        ...removable.map((line) => `would remove ${line}`),
        `would remove 2 of 3 registrations of ${app}`,
        '',
      ].join('\n'),
    );
    expect(await endpointsInStore()).toEqual(before);

    const pruned = await push(['--prune'], noKeys, settings);
    expect(pruned.code).toBe(0);
    expect(pruned.stdout).toBe(
      [
        ...removable.map((line) => `removed ${line}`),
        `removed 2 of 3 registrations of ${app}`,
        '',
      ].join('\n'),
    );
    expect(await endpointsInStore()).toEqual([fixture[0].endpoint, fixture[3].endpoint]);
  });
});
