import { takeLaunchParameter } from './launch_parameters';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationLaunchDetails,
} from './local_notifications';
import { LAUNCH_PAYLOAD_PARAMETER } from './notification_messages';
import type { NotificationData } from './notification_messages';
import { onWorkerNotice } from './worker_notices';

/** The app's notifications, shown and tapped through its service worker. */
export class WebLocalNotifications implements LocalNotifications {
  private readonly launchPayload = takeLaunchParameter(LAUNCH_PAYLOAD_PARAMETER);

  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    return { didNotificationLaunchApp: this.launchPayload !== null, payload: this.launchPayload };
  }

  async initialize(onTap: (payload: string | null) => void | Promise<void>): Promise<void> {
    onWorkerNotice('notificationTap', ({ payload }) => onTap(payload));
  }

  async show({ id, title, body, ongoing, payload }: LocalNotificationRequest): Promise<void> {
    const registration = await navigator.serviceWorker.ready;
    const data: NotificationData = { kind: 'local', payload };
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
    for (const notification of await registration.getNotifications()) notification.close();
  }
}
