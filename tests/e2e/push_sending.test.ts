import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';
import { openRegistrationStore } from '../../server/push_store/registration_store';
import { makeVapidKeys, writeVapidKeys } from '../../server/push_sender/vapid_keys';
import { startPushServiceStandIn } from '../push_service/stand_in';
import { makeSubscriptionKeys } from '../push_service/subscription_keys';
import { makeLoopbackCertificate } from '../push_service/tls_certificate';
import { appSessionForFile } from './app_session';
import { openPushPhone } from './push_phone';

const session = appSessionForFile();
const folder = mkdtempSync(join(tmpdir(), 'push-sending-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it("brings the maker's message through a push service to the phone, which shows it and opens its link on a tap", async () => {
  const vapid = makeVapidKeys('mailto:maker@xovi.example');
  const keysFile = join(folder, 'push_keys.json');
  writeVapidKeys(keysFile, vapid);
  const tls = makeLoopbackCertificate();
  const caFile = join(folder, 'ca.pem');
  writeFileSync(caFile, tls.cert);

  const phoneKeys = makeSubscriptionKeys();
  const delivered: Buffer[] = [];
  const service = await startPushServiceStandIn({
    tls,
    checks: {
      publicKey: vapid.publicKey,
      keysFor: (path) => (path === '/push/phone' ? phoneKeys : undefined),
    },
    answer: (path) => {
      if (path === '/push/unsubscribed') return { status: 410 };
      return path === '/push/refused-token' ? { status: 400 } : undefined;
    },
    onMessage: (_path, payload) => delivered.push(payload),
  });
  const storeFolder = join(folder, 'store');
  const store = await openRegistrationStore({ folder: storeFolder });
  const app = 'mobi.qorvex.mp3';
  await store.put({ app, endpoint: `${service.origin}/push/phone`, keys: phoneKeys.registered });
  await store.put({
    app,
    endpoint: `${service.origin}/push/unsubscribed`,
    keys: makeSubscriptionKeys().registered,
  });
  await store.put({
    app,
    endpoint: `${service.origin}/push/refused-token`,
    keys: makeSubscriptionKeys().registered,
  });
  // The store is one process's at a time: the sender opens it next.
  await store.close();

  const link = 'https://xovi.example/tour';
  const sent = await promisify(execFile)(
    'node_modules/.bin/tsx',
    [
      'server/push_sender/push_command.ts',
      ...['--title', 'Новый концерт', '--body', 'Сегодня в восемь', '--link', link],
    ],
    {
      env: {
        ...process.env,
        PUSH_KEYS_FILE: keysFile,
        PUSH_STORE_DIR: storeFolder,
        DATABASE_URL: '',
        // The stand-in's certificate is its own, as a push service's is its CA's.
        NODE_EXTRA_CA_CERTS: caFile,
      },
      timeout: 60_000,
    },
  ).then(
    (out) => ({ code: 0, ...out }),
    // Exit status 2 when some failed: the outcome is read all the same.
    (error: { code: number; stdout: string; stderr: string }) => error,
  );
  await service.close();
  expect(sent.stdout).toBe(
    [
      'sent 1, removed 1, failed 1',
      '  removed: 1 × status 410',
      '  failed: 1 × status 400',
      // The endpoint's token is cut short: only enough to tell which one.
      `  failed at ${service.origin}/push/refused-…: status 400`,
      '',
    ].join('\n'),
  );
  expect(sent.code).toBe(2);
  expect(sent.stderr).toContain('sending: 3 of 3 (sent 1, removed 1, failed 1)');
  expect(service.handled.filter(({ fault }) => fault)).toEqual([]);
  const after = await openRegistrationStore({ folder: storeFolder });
  expect((await after.page(app, { limit: 10 })).map(({ endpoint }) => endpoint)).toEqual([
    `${service.origin}/push/phone`,
    `${service.origin}/push/refused-token`,
  ]);
  await after.close();

  expect(delivered).toHaveLength(1);
  const phone = await openPushPhone(session.browser(), session.servers().app.url);
  try {
    await phone.context.route('https://xovi.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tour</title>' }),
    );
    await phone.deliver(delivered[0].toString('utf8'));
    await expect
      .poll(phone.shownNotifications, { timeout: 10_000 })
      .toEqual([{ title: 'Новый концерт', body: 'Сегодня в восемь', requireInteraction: false }]);
    await phone.recordWorkerOpens({ refuse: 'all' });
    const opened = phone.context.waitForEvent('page');
    await phone.tapNotification();
    expect((await opened).url()).toBe(link);
  } finally {
    await phone.context.close();
  }
});
