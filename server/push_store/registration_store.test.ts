// @vitest-environment node
import { chmodSync, lstatSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTemporaryPostgres } from '../../tests/temporary_postgres';
import type { TemporaryPostgres } from '../../tests/temporary_postgres';
import { openPgliteEngine } from './pglite_engine';
import { openPostgresEngine } from './postgres_engine';
import { openRegistrationStore } from './registration_store';
import type { Registration, RegistrationStore } from './registration_store';
import type { SqlEngine } from './sql_engine';

// An embedded PostgreSQL takes seconds to open, more on a machine busy with the other test files.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/** Where each engine keeps a store; `fresh` gives an empty one, `reopen` the same one again. */
interface EngineUnderTest {
  name: string;
  start(): Promise<void>;
  fresh(): Promise<RegistrationStore>;
  reopen(): Promise<RegistrationStore>;
  /** Plain SQL on the same store, for what the store itself never does. */
  sql(): Promise<SqlEngine>;
  stop(): Promise<void>;
}

function embedded(): EngineUnderTest {
  const root = mkdtempSync(join(tmpdir(), 'push-store-'));
  let folder = '';
  let made = 0;
  return {
    name: 'PGlite in a folder',
    start: async () => {},
    fresh: () => {
      made += 1;
      folder = join(root, String(made));
      return openRegistrationStore({ folder });
    },
    reopen: () => openRegistrationStore({ folder }),
    sql: () => openPgliteEngine(folder),
    stop: async () => rmSync(root, { recursive: true, force: true }),
  };
}

function server(): EngineUnderTest {
  let postgres: TemporaryPostgres | undefined;
  const url = () => postgres!.url;
  return {
    name: 'a PostgreSQL server',
    start: async () => {
      // Started here, never skipped: a machine without PostgreSQL fails this suite.
      postgres = await startTemporaryPostgres();
    },
    fresh: async () => {
      const sql = await openPostgresEngine(url());
      await sql.query('DROP TABLE IF EXISTS push_registrations, schema_migrations');
      await sql.close();
      return openRegistrationStore({ databaseUrl: url() });
    },
    reopen: () => openRegistrationStore({ databaseUrl: url() }),
    sql: () => openPostgresEngine(url()),
    stop: async () => postgres?.stop(),
  };
}

const registration = (
  endpoint: string,
  app = 'mobi.qorvex.mp3',
  p256dh = 'BPkey',
): Registration => ({
  app,
  endpoint: `https://push.example/${endpoint}`,
  keys: { p256dh, auth: 'secret' },
});
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute));

describe.each([embedded(), server()])('the registration store on $name', (engine) => {
  let store: RegistrationStore;
  beforeAll(() => engine.start());
  afterAll(() => engine.stop());
  afterEach(() => store?.close());

  it('keeps one registration per endpoint: a new subscription replaces the old one', async () => {
    store = await engine.fresh();
    expect(await store.put(registration('a', 'mobi.qorvex.mp3', 'old'), { seenAt: at(1) })).toEqual(
      {
        replaced: false,
        dropped: 0,
      },
    );
    expect(
      await store.put(registration('a', 'mobi.qorvex.other', 'new'), { seenAt: at(2) }),
    ).toEqual({
      replaced: true,
      dropped: 0,
    });
    expect(await store.page('mobi.qorvex.mp3', { limit: 10 })).toEqual([]);
    expect(await store.page('mobi.qorvex.other', { limit: 10 })).toEqual([
      { ...registration('a', 'mobi.qorvex.other', 'new'), seenAt: at(2) },
    ]);
    expect(await store.count()).toBe(1);
  });

  it('holds one row for the same endpoint registered many times at once', async () => {
    store = await engine.fresh();
    const keys = Array.from({ length: 20 }, (_unused, n) => `key${n}`);
    await Promise.all(keys.map((key) => store.put(registration('same', undefined, key))));
    const [kept] = await store.page('mobi.qorvex.mp3', { limit: 10 });
    expect(keys).toContain(kept.keys.p256dh);
    expect(await store.count()).toBe(1);
  });

  it("lists one app's registrations in batches, each once, while some are removed meanwhile", async () => {
    store = await engine.fresh();
    const mine = ['e', 'a', 'd', 'c', 'b'];
    for (const name of mine) await store.put(registration(name));
    await store.put(registration('z', 'mobi.qorvex.other'));
    expect(await store.count('mobi.qorvex.mp3')).toBe(5);
    expect(await store.count('mobi.qorvex.other')).toBe(1);

    const seen: string[][] = [];
    for await (const batch of store.batches('mobi.qorvex.mp3', 2)) {
      seen.push(batch.map(({ endpoint }) => endpoint.slice(-1)));
      // Removing what was just handed out, as the sender does with gone subscriptions.
      for (const { endpoint } of batch) await store.remove(endpoint);
    }
    expect(seen).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
    expect(await store.count()).toBe(1);
  });

  it('removes by endpoint and says whether there was one', async () => {
    store = await engine.fresh();
    await store.put(registration('a'));
    expect(await store.remove(registration('a').endpoint)).toBe(true);
    expect(await store.remove(registration('a').endpoint)).toBe(false);
    expect(await store.count()).toBe(0);
  });

  it('drops the least recently seen past the cap; seeing one again keeps it', async () => {
    store = await engine.fresh();
    await store.put(registration('first'), { seenAt: at(1), cap: 3 });
    await store.put(registration('second'), { seenAt: at(2), cap: 3 });
    await store.put(registration('third', 'mobi.qorvex.other'), { seenAt: at(3), cap: 3 });
    // Seen again: now the newest, and no new row, so nothing goes.
    expect(await store.put(registration('first'), { seenAt: at(4), cap: 3 })).toEqual({
      replaced: true,
      dropped: 0,
    });
    expect(await store.put(registration('fourth'), { seenAt: at(5), cap: 3 })).toEqual({
      replaced: false,
      dropped: 1,
    });
    const endpoints = (await store.page('mobi.qorvex.mp3', { limit: 10 })).map(({ endpoint }) =>
      endpoint.split('/').pop(),
    );
    expect(endpoints).toEqual(['first', 'fourth']);
    expect(await store.count()).toBe(3);
  });

  it('keeps its registrations when opened again, and migrates once', async () => {
    store = await engine.fresh();
    await store.put(registration('kept'), { seenAt: at(7) });
    await store.close();
    store = await engine.reopen();
    expect(await store.page('mobi.qorvex.mp3', { limit: 10 })).toEqual([
      { ...registration('kept'), seenAt: at(7) },
    ]);
  });

  it('refuses a store that a newer program has migrated, and leaves it as it was', async () => {
    store = await engine.fresh();
    await store.put(registration('kept'));
    await store.close();
    const sql = await engine.sql();
    await sql.query('INSERT INTO schema_migrations (version) VALUES (99)');
    await sql.close();
    await expect(engine.reopen()).rejects.toThrow(/version 99, newer than this program/);
    const again = await engine.sql();
    expect(await again.query('SELECT endpoint FROM push_registrations')).toHaveLength(1);
    await again.query('DELETE FROM schema_migrations WHERE version = 99');
    await again.close();
    store = await engine.reopen();
  });
});

describe('the embedded store', () => {
  it('is open in one process at a time, and a lock left by a process that is gone is taken over', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'push-store-lock-'));
    try {
      const first = await openRegistrationStore({ folder });
      await expect(openRegistrationStore({ folder })).rejects.toThrow(
        new RegExp(`open in process ${process.pid} \\(this one\\).*DATABASE_URL`),
      );
      await first.close();
      // A pid that no process has: the store of a crashed process.
      writeFileSync(join(folder, 'store.lock'), '2147483646');
      const second = await openRegistrationStore({ folder });
      expect(await second.count()).toBe(0);
      await second.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/** Each path under `folder` that others may read, write or enter, with its rights. */
function openToOthers(folder: string): string[] {
  const open: string[] = [];
  const walk = (path: string) => {
    const { mode } = lstatSync(path);
    if (mode & 0o077)
      open.push(`${path.slice(folder.length) || '/'} ${(mode & 0o777).toString(8)}`);
    if (lstatSync(path).isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
  };
  walk(folder);
  return open;
}

function openUp(path: string): void {
  const directory = lstatSync(path).isDirectory();
  chmodSync(path, directory ? 0o777 : 0o666);
  if (directory) for (const name of readdirSync(path)) openUp(join(path, name));
}

describe('the files of the embedded store', () => {
  const root = mkdtempSync(join(tmpdir(), 'push-store-modes-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("are its owner's only: a new folder is 0700, and so is all it holds after a run", async () => {
    const folder = join(root, 'new', 'registrations');
    const store = await openRegistrationStore({ folder });
    expect(lstatSync(folder).mode & 0o777).toBe(0o700);
    await store.put(registration('a'));
    await store.close();
    expect(openToOthers(folder)).toEqual([]);
  });

  it('are made owner-only when found open to others, and the console says so', async () => {
    const folder = join(root, 'opened');
    await (await openRegistrationStore({ folder })).close();
    openUp(folder);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const store = await openRegistrationStore({ folder });
      // Fixed on opening, before a registration is written.
      expect(openToOthers(folder)).toEqual([]);
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(
          new RegExp(`in ${folder} were open to other users; now .* owner's only`),
        ),
      );
      await store.close();
    } finally {
      warn.mockRestore();
    }
  });
});
