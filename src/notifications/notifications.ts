import { launchWithoutTelling } from '../helpers/launch_url';
import { hasTextToShow } from '../platform/push_messaging';
import type { PushMessage } from '../platform/push_messaging';
import type {
  LocalNotifications,
  NotificationLaunchDetails,
} from '../platform/local_notifications';
import { platform } from '../platform/platform';
import { debugLog } from '../platform/debug_log';

/** Whether a notification of the app started it; stored by `initNotifications`. */
export let notificationAppLaunchDetails: NotificationLaunchDetails | null = null;

const SHOW_DELAY_MS = 1000;

// The platform's one service; tests put in a new one for each case.
function notificationsService(): LocalNotifications {
  return platform().localNotifications;
}

/** The message's data link; a message without a data part has none. */
export function linkOf(message: PushMessage): string | null {
  return message.data?.link ?? null;
}

/** Sets up the app's notifications: a tap clears them all, then opens the tapped one's link. */
export async function initNotifications(): Promise<void> {
  const service = notificationsService();
  notificationAppLaunchDetails = await service.getLaunchDetails();
  debugLog(String(notificationAppLaunchDetails.didNotificationLaunchApp));
  await service.initialize(async ({ payload, link }) => {
    await service.cancelAll();
    if (payload === null) return;
    debugLog(`notification payload: ${payload}`);
    if (link !== null) launchWithoutTelling(link);
  });
}

/**
 * Shows a foreground push message as the app's one notification, a second after it came. The
 * link goes with the notification, so a tap opens the link of the message it shows.
 */
export async function showFirebaseNotification(_icon: string, message: PushMessage): Promise<void> {
  const link = linkOf(message);
  await new Promise((resolve) => setTimeout(resolve, SHOW_DELAY_MS));
  debugLog('delayed execution');
  // A message without a title or a text has nothing to show, and so nothing to tap.
  if (!hasTextToShow(message)) return;
  await notificationsService().show({
    id: 0,
    title: message.notification?.title ?? '',
    body: message.notification?.body ?? '',
    ongoing: link === '1',
    payload: 'item x',
    link,
  });
}
