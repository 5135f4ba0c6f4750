import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../../server/data_server';
import { makeVapidKeys } from '../../server/push_sender/vapid_keys';
import { openRegistrationStore } from '../../server/push_store/registration_store';
import { makeSubscriptionKeys } from '../push_service/subscription_keys';
import {
  card,
  enterSongList,
  menuButtons,
  offlineCopyReady,
  openMenu,
  playControl,
  plays,
} from './app';
import { remoteSongPaths, remoteTitles } from './app';
import { startCuttingProxy } from './cutting_proxy';
import type { CuttingProxy, PassedAnswer } from './cutting_proxy';
import { buildAppInto } from './own_build';
import { launchBrowser, newPhone, setPhoneOffline } from './phone';
import { recordPlayedMedia } from './recorders';
import { freePort, startServeNginx } from '../foreground_command';
import type { ServeNginx } from '../foreground_command';

// Not the first song: the title bar names that one before anything plays.
const TITLE = remoteTitles[1];
const SONG_PATH = remoteSongPaths[1];
const SONG_SIZE = statSync(join(DEFAULT_CONTENT_DIR, SONG_PATH)).size;
const texts = JSON.parse(readFileSync('public/assets/localization/ru.json', 'utf8')) as Record<
  string,
  string
>;
const APP = 'mobi.qorvex.mp3';
const ENDPOINT = 'https://push.example/send/nginx-phone';
const subscriptionKeys = makeSubscriptionKeys().registered;

/**
 * The browser's push service, which a machine without the network cannot reach: a subscription
 * with the endpoint and keys a push service would hand out.
 */
const pushServiceStandIn = `
  (() => {
    let current = null;
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async (options) => {
      const json = { endpoint: ${JSON.stringify(ENDPOINT)}, expirationTime: null, keys: ${JSON.stringify(subscriptionKeys)} };
      current = {
        endpoint: json.endpoint,
        options: { userVisibleOnly: true, applicationServerKey: options.applicationServerKey.buffer },
        toJSON: () => json,
        unsubscribe: async () => ((current = null), true),
      };
      return current;
    };
  })();
`;

const folder = mkdtempSync(join(tmpdir(), 'nginx-journey-'));
const storeFolder = join(folder, 'store');
let browser: Browser | undefined;
let context: BrowserContext | undefined;
let proxy: CuttingProxy | undefined;
let nginx: ServeNginx | undefined;

beforeAll(async () => {
  const nginxPort = await freePort();
  proxy = await startCuttingProxy(nginxPort);
  const appDir = join(folder, 'app');
  // The phone opens the app through the proxy, so that is the data's address and the app's origin.
  await buildAppInto(appDir, {
    VITE_DATA_SERVER: proxy.url,
    VITE_PUSH_PUBLIC_KEY: makeVapidKeys().publicKey,
  });
  nginx = await startServeNginx(
    nginxPort,
    ['--app-dir', appDir, '--app-origin', new URL(proxy.url).origin],
    { PUSH_STORE_DIR: storeFolder, DATABASE_URL: '' },
  );
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await nginx?.stop();
  await proxy?.close();
  rmSync(folder, { recursive: true, force: true });
});

const songAnswers = () =>
  proxy!.answers.filter((answer) => answer.path === SONG_PATH && answer.method === 'GET');
const registered = () =>
  proxy!.answers.some(
    (answer: PassedAnswer) => answer.path === '/push/subscriptions' && answer.status === 201,
  );

describe('the app behind nginx', () => {
  it('registers for pushes, resumes a cut download with a range, plays it, and again once nginx is gone', async () => {
    context = await newPhone(browser!);
    await context.grantPermissions(['notifications'], { origin: new URL(proxy!.url).origin });
    await context.addInitScript(pushServiceStandIn);
    await recordPlayedMedia(context);
    const page = await openMenu(context, proxy!.url);
    await expect.poll(registered).toBe(true);

    await enterSongList(page);
    proxy!.holdNext(SONG_PATH, Math.floor(SONG_SIZE * 0.4));
    await playControl(page, TITLE).tap();
    await proxy!.held();
    // The ring shows once the app has taken bytes: those are what the cut leaves on the phone.
    await card(page, TITLE).getByRole('progressbar').waitFor();
    proxy!.cut();
    await page.getByText(texts.download_cut, { exact: true }).waitFor();

    await plays(page, TITLE);
    const [first, rest] = songAnswers();
    expect(first).toMatchObject({ range: null, status: 200 });
    expect(first.etag).toMatch(/^"/);
    expect(rest).toMatchObject({ range: expect.stringMatching(/^bytes=[1-9]\d*-$/), status: 206 });
    expect(rest.ifRange).toBe(first.etag);
    await offlineCopyReady(page);

    await nginx!.stop();
    await proxy!.close();
    nginx = proxy = undefined;
    const store = await openRegistrationStore({ folder: storeFolder });
    try {
      const kept = await store.page(APP, { limit: 10 });
      expect(kept.map(({ endpoint, keys }) => ({ endpoint, keys }))).toEqual([
        { endpoint: ENDPOINT, keys: subscriptionKeys },
      ]);
    } finally {
      await store.close();
    }

    await setPhoneOffline(context, true);
    await page.reload();
    await menuButtons(page).nth(3).waitFor();
    await enterSongList(page, { offer: false });
    await plays(page, TITLE);
  });
});
