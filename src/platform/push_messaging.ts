/** A push message as it arrives: the notification part and the data part, each optional. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

/** Whether the message has a title or a text to show; a notification without either is none. */
export function hasTextToShow({ notification }: PushMessage): boolean {
  return Boolean(notification?.title || notification?.body);
}

/**
 * What the user has said to showing notifications; 'refused' also covers a question left
 * unanswered. 'unavailable': this browser cannot receive push messages, so nothing is asked.
 */
export type NotificationPermissionState = 'granted' | 'refused' | 'unasked' | 'unavailable';

export interface PushMessaging {
  /** The user's answer so far, read without asking. */
  permissionState(): NotificationPermissionState;
  /**
   * Asks the user whether the app may show notifications and answers whether it may. Browsers
   * answer a question that no tap started quietly or refuse it, so callers ask from a tap. Any
   * answer but a grant is remembered as a refusal, so the question never comes again.
   */
  requestPermission(): Promise<boolean>;
  /**
   * Subscribes the browser at the maker's push service and registers the subscription with the
   * maker's server, so pushes can reach this device. Resolves without doing anything where the
   * build or the browser cannot subscribe; rejects when a step fails.
   */
  register(): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
}
