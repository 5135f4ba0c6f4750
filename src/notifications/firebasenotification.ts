import { launchWithoutTelling } from '../helpers/launch_url';
import type { PushMessage, PushMessaging } from '../platform/push_messaging';
import { initNotifications, linkOf, showFirebaseNotification } from './notifications';
import { debugLog } from '../platform/debug_log';

/** Decides what each push message does: a notification in the foreground, its link when it opened the app. */
export class PushNotificationService {
  private asked = false;

  constructor(readonly messaging: PushMessaging) {}

  async initFireNotification(): Promise<void> {
    void initNotifications().catch((error: unknown) =>
      console.error(`Notifications are not set up: ${String(error)}`),
    );
    // Subscribed anew at each start where allowed, so a renewed subscription reaches the maker;
    // the question itself waits for the user's tap on start.
    if (this.messaging.permissionState() === 'granted') void this.subscribe(Promise.resolve(true));
    this.messaging.onMessage((message) => {
      debugLog(`onMessage: ${JSON.stringify(message)}`);
      void showFirebaseNotification('app_icon', message);
    });
    this.messaging.onMessageOpenedApp((message) => {
      debugLog(`onResume: ${JSON.stringify(message)}`);
      this.onClick(message);
    });
    const initial = await this.messaging.getInitialMessage();
    if (initial) {
      debugLog(`onLaunch: ${JSON.stringify(initial)}`);
      this.onClick(initial);
    }
  }

  /** From the user's first tap on start: the one question about notifications, then the subscription. */
  askPermissionOnce(): void {
    if (this.asked || this.messaging.permissionState() !== 'unasked') return;
    this.asked = true;
    // A prompt the user leaves open must hold back nothing.
    void this.subscribe(this.messaging.requestPermission());
  }

  /** Registers at the push service once notifications are allowed; a failure is only logged. */
  private async subscribe(allowed: Promise<boolean>): Promise<void> {
    try {
      if (await allowed) await this.messaging.register();
    } catch (error) {
      console.error(`Push messages are not subscribed: ${String(error)}`);
    }
  }

  /** Opens the message's link; a message without one opens nothing. */
  onClick(message: PushMessage): void {
    const address = linkOf(message);
    if (address !== null) launchWithoutTelling(address);
  }
}
