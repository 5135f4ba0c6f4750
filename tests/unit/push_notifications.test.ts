import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotificationService } from '../../src/notifications/firebasenotification';
import { showFirebaseNotification } from '../../src/notifications/notifications';
import type { PushMessage } from '../../src/platform/push_messaging';
import type { FakeLocalNotifications, FakePushMessaging } from '../fakes/fake_notifications';
import { installFakePlatform } from '../fakes/fake_platform';

type Fakes = ReturnType<typeof installFakePlatform>;

let fakes: Fakes;
let push: FakePushMessaging;
let notifications: FakeLocalNotifications;

const message = (link?: string, title = 'Новая песня'): PushMessage => ({
  notification: { title, body: 'Слушайте сейчас' },
  ...(link !== undefined && { data: { link } }),
});

async function started(): Promise<void> {
  await new PushNotificationService(push).initFireNotification();
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  push = fakes.push;
  notifications = fakes.localNotifications;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('foreground messages', () => {
  it.each([
    { link: '1', ongoing: true },
    { link: 'https://xovi.example/news', ongoing: false },
    { link: undefined, ongoing: false },
  ])(
    'link $link shows notification 0, ongoing: $ongoing, a second after it came',
    async ({ link, ongoing }) => {
      await started();
      push.deliver(message(link));
      await vi.advanceTimersByTimeAsync(999);
      expect(notifications.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(notifications.shown).toEqual([
        {
          id: 0,
          title: 'Новая песня',
          body: 'Слушайте сейчас',
          ongoing,
          payload: 'item x',
          link: link ?? null,
        },
      ]);
    },
  );

  it('keeps one notification: a second message replaces the first, and a tap opens its link', async () => {
    await started();
    push.deliver(message('https://xovi.example/first', 'Первая'));
    await vi.advanceTimersByTimeAsync(500);
    push.deliver(message('https://xovi.example/second', 'Вторая'));
    await vi.advanceTimersByTimeAsync(1000);
    expect([...notifications.onDisplay.values()].map(({ title }) => title)).toEqual(['Вторая']);

    await notifications.tapOnDisplay();
    expect(notifications.calls.at(-1)).toBe('cancelAll');
    expect(notifications.onDisplay.size).toBe(0);
    expect(fakes.launcher.launched).toEqual(['https://xovi.example/second']);
  });

  it('a tap opens the link of the notification tapped, not of a message that came after it', async () => {
    await started();
    push.deliver(message(undefined, 'T3'));
    await vi.advanceTimersByTimeAsync(1000);
    push.deliver({ data: { link: 'https://xovi.example/later' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect([...notifications.onDisplay.values()].map(({ title }) => title)).toEqual(['T3']);

    await notifications.tapOnDisplay();
    await vi.runAllTimersAsync();
    expect(fakes.launcher.launched).toEqual([]);
  });

  it.each([
    ['a "javascript:" link', message('javascript:alert(1)')],
    ['a message without a data part', message()],
  ])('%s is shown, and its tap opens nothing', async (_case, incoming) => {
    await started();
    push.deliver(incoming);
    await vi.advanceTimersByTimeAsync(1000);
    expect(notifications.shown).toHaveLength(1);
    await notifications.tapOnDisplay();
    await vi.runAllTimersAsync();
    expect(fakes.launcher.launched).toEqual([]);
  });

  it.each([
    ['without its notification part', { data: { link: 'https://xovi.example/x' } }],
    ['with an empty notification part', { notification: {} }],
    ['with an empty title and text', { notification: { title: '', body: '' } }],
  ])('shows nothing for a message %s, without an error', async (_case, incoming) => {
    await started();
    push.deliver(incoming);
    await vi.advanceTimersByTimeAsync(1000);
    expect(notifications.shown).toEqual([]);
  });
});

describe('messages that open the app', () => {
  it.each([
    { link: 'https://xovi.example/tour', opened: ['https://xovi.example/tour'] },
    { link: undefined, opened: [] },
  ])('a launch from a message with link $link opens $opened', async ({ link, opened }) => {
    push.initialMessage = message(link);
    await started();
    expect(fakes.launcher.launched).toEqual(opened);
  });

  it('a resume from a message opens its link', async () => {
    await started();
    push.openFrom(message('https://xovi.example/album'));
    await vi.runAllTimersAsync();
    expect(fakes.launcher.launched).toEqual(['https://xovi.example/album']);
  });
});

it('a tap on a notification without a payload clears them all and opens nothing', async () => {
  await started();
  const shown = showFirebaseNotification('app_icon', message('https://xovi.example/x'));
  await vi.advanceTimersByTimeAsync(1000);
  await shown;
  await notifications.tap({ payload: null, link: 'https://xovi.example/x' });
  expect(notifications.onDisplay.size).toBe(0);
  expect(fakes.launcher.launched).toEqual([]);
});

describe('subscription at the push service', () => {
  it.each([
    { before: 'unasked' as const, registered: 0 },
    { before: 'refused' as const, registered: 0 },
    { before: 'granted' as const, registered: 1 },
  ])(
    'a start asks nothing; notifications $before before: registered $registered times',
    async ({ before, registered }) => {
      push.state = before;
      await started();
      expect(push.permissionAsked).toBe(0);
      expect(push.registered).toBe(registered);
      push.deliver(message('https://xovi.example/news'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(notifications.shown).toHaveLength(1);
    },
  );

  it.each([
    { answer: 'granted', permission: true, registered: 1 },
    { answer: 'refused', permission: false, registered: 0 },
    { answer: 'never given', permission: 'unanswered' as const, registered: 0 },
  ])(
    'the first tap on start asks once; answer $answer: registered $registered times',
    async ({ permission, registered }) => {
      push.permission = permission;
      const service = new PushNotificationService(push);
      await service.initFireNotification();
      service.askPermissionOnce();
      service.askPermissionOnce();
      await vi.runAllTimersAsync();
      expect(push.permissionAsked).toBe(1);
      expect(push.registered).toBe(registered);
    },
  );

  it.each([
    ['the user has answered before', 'refused' as const],
    ['the browser cannot receive push messages', 'unavailable' as const],
  ])('asks nothing on a tap when %s', async (_case, state) => {
    push.state = state;
    const service = new PushNotificationService(push);
    await service.initFireNotification();
    service.askPermissionOnce();
    await vi.runAllTimersAsync();
    expect(push.permissionAsked).toBe(0);
    expect(push.registered).toBe(0);
  });

  it('logs a failed registration and keeps the handlers working', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    push.state = 'granted';
    push.registerError = new Error('status 500');
    push.initialMessage = message('https://xovi.example/tour');
    await started();
    expect(logged).toHaveBeenCalledWith('Push messages are not subscribed: Error: status 500');
    expect(fakes.launcher.launched).toEqual(['https://xovi.example/tour']);
    push.deliver(message());
    await vi.advanceTimersByTimeAsync(1000);
    expect(notifications.shown).toHaveLength(1);
  });
});
