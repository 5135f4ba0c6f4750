import { launchWithoutTelling } from '../helpers/launch_url';
import type { PushMessage, PushMessaging } from '../platform/push_messaging';
import { initNotifications, linkOf, showFirebaseNotification } from './notifications';

/** Decides what each push message does: a notification in the foreground, its link when it opened the app. */
export class PushNotificationService {
  constructor(readonly messaging: PushMessaging) {}

  async initFireNotification(): Promise<void> {
    void initNotifications().catch((error: unknown) =>
      console.error(`Notifications are not set up: ${String(error)}`),
    );
    // A permission prompt the user leaves open must not hold back the handlers.
    void this.subscribe().catch((error: unknown) =>
      console.error(`Push messages are not subscribed: ${String(error)}`),
    );
    this.messaging.onMessage((message) => {
      console.debug(`onMessage: ${JSON.stringify(message)}`);
      void showFirebaseNotification('app_icon', message);
    });
    this.messaging.onMessageOpenedApp((message) => {
      console.debug(`onResume: ${JSON.stringify(message)}`);
      this.onClick(message);
    });
    const initial = await this.messaging.getInitialMessage();
    if (initial) {
      console.debug(`onLaunch: ${JSON.stringify(initial)}`);
      this.onClick(initial);
    }
  }

  private async subscribe(): Promise<void> {
    if (await this.messaging.requestPermission()) await this.messaging.register();
  }

  /** Opens the message's link; a message without one opens nothing. */
  onClick(message: PushMessage): void {
    const address = linkOf(message);
    if (address !== null) launchWithoutTelling(address);
  }
}
