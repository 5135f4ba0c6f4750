import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppIdentitySource } from '../../src/platform/app_identity';
import { WebPushMessaging } from '../../src/platform/web/push_messaging';

const REGISTRATION_URL = 'https://maker.example/push/subscriptions';
const OLD_ENDPOINT = 'https://push.example/send/old';
const NEW_ENDPOINT = 'https://push.example/send/new';
const BUDGET_MS = 50;

// A point marker and bytes whose base64 holds both "+" and "/", so the base64url text has "-" and "_".
const KEY = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : (i * 3 + 250) % 256));
const OTHER_KEY = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i));

function base64url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

const identity: AppIdentitySource = {
  fromPlatform: async () => ({
    appName: 'XOVI',
    packageName: 'mobi.example.push',
    version: '1.0.0',
    buildNumber: '1',
  }),
};

/** The browser's push side: what it was asked, in order, and what it answers. */
function installBrowser(existingKey: Uint8Array | null, status = 201) {
  const calls: string[] = [];
  const subscriptionOf = (endpoint: string, key: Uint8Array) => ({
    options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
    toJSON: () => ({
      endpoint,
      expirationTime: null,
      keys: { p256dh: `p256dh ${endpoint}`, auth: 'auth' },
    }),
    unsubscribe: async () => {
      calls.push(`unsubscribe ${endpoint}`);
      return true;
    },
  });
  const existing = existingKey && subscriptionOf(OLD_ENDPOINT, existingKey);
  const pushManager = {
    getSubscription: vi.fn(async () => existing),
    subscribe: vi.fn(async (options: PushSubscriptionOptionsInit) => {
      calls.push('subscribe');
      return subscriptionOf(NEW_ENDPOINT, options.applicationServerKey as Uint8Array);
    }),
  };
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => {
    calls.push('post');
    return new Response(null, { status });
  });
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('Notification', { permission: 'granted' });
  vi.stubGlobal('navigator', { serviceWorker: workerContainer({ pushManager }) });
  vi.stubGlobal('fetch', fetch);
  return { calls, pushManager, fetch };
}

/** The page's side of the service worker: its registration, and the messages it posts. */
function workerContainer(registration: object) {
  const container = Object.assign(new EventTarget(), {
    ready: Promise.resolve(registration),
    startMessages: () => undefined,
  });
  const post = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
  return Object.assign(container, { post });
}

const messaging = (pushPublicKey = base64url(KEY)) =>
  new WebPushMessaging(identity, {
    pushPublicKey,
    pushRegistrationUrl: REGISTRATION_URL,
    networkBudgetMs: BUDGET_MS,
  });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebPushMessaging.register', () => {
  it.each([
    {
      existing: 'no subscription',
      key: null,
      calls: ['subscribe', 'post'],
      endpoint: NEW_ENDPOINT,
    },
    { existing: 'one under the same key', key: KEY, calls: ['post'], endpoint: OLD_ENDPOINT },
    {
      existing: 'one under another key',
      key: OTHER_KEY,
      calls: [`unsubscribe ${OLD_ENDPOINT}`, 'subscribe', 'post'],
      endpoint: NEW_ENDPOINT,
    },
  ])('with $existing: $calls, then posts $endpoint', async ({ key, calls, endpoint }) => {
    const browser = installBrowser(key);
    await messaging().register();
    expect(browser.calls).toEqual(calls);
    if (calls.includes('subscribe')) {
      expect(browser.pushManager.subscribe).toHaveBeenCalledWith({
        userVisibleOnly: true,
        applicationServerKey: KEY,
      });
    }
    const [[url, init]] = browser.fetch.mock.calls;
    expect(url).toBe(REGISTRATION_URL);
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(String(init.body))).toEqual({
      app: 'mobi.example.push',
      endpoint,
      keys: { p256dh: `p256dh ${endpoint}`, auth: 'auth' },
    });
  });

  it.each([
    ['the build has no key', () => messaging('')],
    [
      'the browser has no PushManager',
      () => {
        vi.stubGlobal('PushManager', undefined);
        return messaging();
      },
    ],
    [
      'the browser has no service worker',
      () => {
        vi.stubGlobal('navigator', {});
        return messaging();
      },
    ],
    [
      'the browser has no notifications',
      () => {
        vi.stubGlobal('Notification', undefined);
        return messaging();
      },
    ],
  ])('asks nothing and says so when %s', async (_case, make) => {
    const browser = installBrowser(null);
    const debug = vi.spyOn(console, 'log').mockImplementation(() => {});
    await make().register();
    expect(browser.pushManager.getSubscription).not.toHaveBeenCalled();
    expect(browser.calls).toEqual([]);
    expect(debug).toHaveBeenCalledOnce();
    expect(debug.mock.calls[0][0]).toMatch(/^Push messages are not subscribed: /);
  });

  it('rejects naming the status when the registration is refused', async () => {
    installBrowser(KEY, 500);
    await expect(messaging().register()).rejects.toThrow(
      `The push registration at ${REGISTRATION_URL} answered status 500`,
    );
  });

  it('ends a registration that never answers at the budget, naming it', async () => {
    const browser = installBrowser(KEY);
    browser.fetch.mockImplementation(
      (_url, init) =>
        new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    await expect(messaging().register()).rejects.toThrow(
      `The push registration at ${REGISTRATION_URL} did not answer within ${BUDGET_MS} ms`,
    );
  });

  it.each([
    ['not base64url', 'not a key!'],
    ['standard base64', btoa(String.fromCharCode(...KEY))],
    ['64 bytes', base64url(KEY.subarray(1))],
    ['66 bytes', base64url(Uint8Array.of(...KEY, 0))],
    ['65 bytes without the point marker', base64url(Uint8Array.of(2, ...KEY.subarray(1)))],
  ])('rejects a key that is %s before asking the browser', async (_case, key) => {
    const browser = installBrowser(null);
    await expect(messaging(key).register()).rejects.toThrow(/push public key is not the base64url/);
    expect(browser.pushManager.getSubscription).not.toHaveBeenCalled();
    expect(browser.calls).toEqual([]);
  });
});

describe('WebPushMessaging permission', () => {
  /**
   * A browser that can receive push messages: its notification permission, and the answer its
   * prompt gives.
   */
  function installNotification(permission: NotificationPermission, answer = permission) {
    installBrowser(null);
    const requestPermission = vi.fn(async () => answer);
    vi.stubGlobal('Notification', { permission, requestPermission });
    return requestPermission;
  }

  afterEach(() => localStorage.clear());

  // WebKit without its Push API still has notifications: a grant there would never be used.
  it.each([
    ['no PushManager', () => vi.stubGlobal('PushManager', undefined)],
    ['no service worker', () => vi.stubGlobal('navigator', {})],
    ['no notifications', () => vi.stubGlobal('Notification', undefined)],
  ])('with %s: unavailable, and a tap asks nothing', async (_case, remove) => {
    const requestPermission = installNotification('default', 'granted');
    remove();
    const pushes = messaging();
    expect(pushes.permissionState()).toBe('unavailable');
    await expect(pushes.requestPermission()).resolves.toBe(false);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });

  it('reads a browser without push as unavailable even with notifications granted', () => {
    installNotification('granted');
    vi.stubGlobal('PushManager', undefined);
    expect(messaging().permissionState()).toBe('unavailable');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'refused'],
    ['default', 'unasked'],
  ] as const)('reads the browser permission %s as %s without asking', (permission, state) => {
    const requestPermission = installNotification(permission);
    expect(messaging().permissionState()).toBe(state);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', 'denied'],
    ['a prompt closed without an answer', 'default'],
  ] as const)('remembers %s, so a later start never asks again', async (_case, answer) => {
    const requestPermission = installNotification('default', answer);
    await expect(messaging().requestPermission()).resolves.toBe(false);
    expect(messaging().permissionState()).toBe('refused');
    await expect(messaging().requestPermission()).resolves.toBe(false);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('answers a grant and keeps no refusal', async () => {
    installNotification('default', 'granted');
    await expect(messaging().requestPermission()).resolves.toBe(true);
    expect(localStorage.length).toBe(0);
  });
});

describe('WebPushMessaging.onMessage', () => {
  it('keeps the messages that came before the app listened, then passes each one on as it comes', async () => {
    const container = workerContainer({});
    vi.stubGlobal('navigator', { serviceWorker: container });
    const pushes = messaging();
    const early = { notification: { title: 'Рано', body: 'до меню' } };
    const later = { notification: { title: 'Позже', body: 'после' } };
    container.post({ kind: 'push', message: early });

    const heard: unknown[] = [];
    pushes.onMessage((message) => heard.push(message));
    container.post({ kind: 'push', message: later });

    expect(heard).toEqual([early, later]);
  });
});
