/*
 * Shows notifications through the service worker's registration and reports taps by two routes. A
 * tap that started the page comes from the shared launchNotice promise; one handled by a running
 * page comes through onWorkerNotice. Both carry the payload, but only the second passes on the
 * link.
 */
import { launchNotice } from './launch_notice';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationLaunchDetails,
  NotificationTap,
} from '../local_notifications';
import type { NotificationData, TapNotice } from './notification_messages';
import { onWorkerNotice } from './worker_notices';

/** The app's notifications, shown and tapped through its service worker. */
export class WebLocalNotifications implements LocalNotifications {
  private readonly launch: Promise<TapNotice | null> = launchNotice();

  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    const notice = await this.launch;
    // A start from a push message's notification has kind pushOpened and counts as no launch here;
    // WebPushMessaging.getInitialMessage reports that one.
    return notice?.kind === 'notificationTap'
      ? { didNotificationLaunchApp: true, payload: notice.payload }
      : { didNotificationLaunchApp: false, payload: null };
  }

  async initialize(onTap: (tap: NotificationTap) => void | Promise<void>): Promise<void> {
    onWorkerNotice('notificationTap', ({ payload, link }) => onTap({ payload, link }));
  }

  async show({ id, title, body, ongoing, payload, link }: LocalNotificationRequest): Promise<void> {
    // Stays pending until the page has an active worker.
    const registration = await navigator.serviceWorker.ready;
    const data: NotificationData = { kind: 'local', payload, link };
    // The same tag replaces the notification shown before; renotify lets the new one ring.
    const options: NotificationOptions & { renotify: boolean } = {
      body,
      tag: `app-${id}`,
      renotify: true,
      requireInteraction: ongoing,
      silent: false,
      icon: `${import.meta.env.BASE_URL}icons/icon-192.png`,
      badge: `${import.meta.env.BASE_URL}icons/icon-192.png`,
      data,
    };
    await registration.showNotification(title, options);
  }

  async cancelAll(): Promise<void> {
    const registration = await navigator.serviceWorker.ready;
    // No tag filter is given, so push notifications under this registration close too.
    for (const notification of await registration.getNotifications()) notification.close();
  }
}
