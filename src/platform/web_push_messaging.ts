import { takeLaunchParameter } from './launch_parameters';
import { LAUNCH_MESSAGE_PARAMETER, parsePushMessage } from './notification_messages';
import type { PushMessage, PushMessaging } from './push_messaging';
import { onWorkerNotice } from './worker_notices';

function parseLaunchMessage(text: string): PushMessage | null {
  try {
    return parsePushMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Push messages as the app's service worker receives them. */
export class WebPushMessaging implements PushMessaging {
  private readonly initialMessage = takeLaunchParameter(LAUNCH_MESSAGE_PARAMETER);

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return onWorkerNotice('push', ({ message }) => listener(message));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onWorkerNotice('pushOpened', ({ message }) => listener(message));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage === null ? null : parseLaunchMessage(this.initialMessage);
  }
}
