// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startForegroundCommand } from '../tests/foreground_command';
import { makeSubscriptionKeys } from '../tests/push_service/subscription_keys';
import { openRegistrationStore } from './push_store/registration_store';

// An embedded PostgreSQL takes seconds to open, more on a machine busy with the other test files.
vi.setConfig({ testTimeout: 120_000 });

const folder = mkdtempSync(join(tmpdir(), 'registrations-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const env = { PUSH_STORE_DIR: join(folder, 'store'), DATABASE_URL: '' };
const APP_ORIGIN = 'https://music.example.org';

describe('npm run serve:registrations', () => {
  it("keeps the registrations of the named origin's pages in the maker's store, and nothing else", async () => {
    const service = await startForegroundCommand(
      'serve:registrations',
      ['--port', '0', '--app-origin', APP_ORIGIN],
      env,
      /Push registrations: (http:\S+)/,
    );
    const registration = {
      app: 'mobi.qorvex.mp3',
      endpoint: 'https://push.example/send/behind-nginx',
      keys: makeSubscriptionKeys().registered,
    };
    const post = (path: string, origin: string) =>
      fetch(new URL(path, service.ready[1]), {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: JSON.stringify(registration),
      }).then((answer) => answer.status);
    try {
      expect(new URL(service.ready[1]).pathname).toBe('/push/subscriptions');
      expect(await post('/push/subscriptions', APP_ORIGIN)).toBe(201);
      expect(await post('/push/subscriptions', 'https://elsewhere.example')).toBe(403);
      // The app and its data are the web server's, not this service's.
      expect(await post('/data/xovi_main.json', APP_ORIGIN)).toBe(404);
    } finally {
      await service.stop();
    }
    const store = await openRegistrationStore({ folder: env.PUSH_STORE_DIR });
    try {
      expect(
        (await store.page(registration.app, { limit: 10 })).map((kept) => kept.endpoint),
      ).toEqual([registration.endpoint]);
    } finally {
      await store.close();
    }
  });

  it('refuses to start without the origin of the pages it serves', async () => {
    const run = promisify(execFile)('npm', ['run', 'serve:registrations', '--', '--port', '0'], {
      env: { ...process.env, ...env },
    });
    await expect(run).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('No --app-origin: no page could register'),
    });
  });
});
