import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationLaunchDetails,
  NotificationTap,
} from '../../src/platform/local_notifications';
import type {
  NotificationPermissionState,
  PushMessage,
  PushMessaging,
} from '../../src/platform/push_messaging';

type Listener = (message: PushMessage) => void;

/** Push messages the test delivers by hand. */
export class FakePushMessaging implements PushMessaging {
  permissionAsked = 0;
  /** The user's answer to the prompt; 'unanswered' leaves the prompt open for good. */
  permission: boolean | 'unanswered' = true;
  registered = 0;
  /** Set to make register fail with it. */
  registerError: Error | null = null;
  initialMessage: PushMessage | null = null;
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();

  /** What the user said before this run. */
  state: NotificationPermissionState = 'unasked';

  permissionState(): NotificationPermissionState {
    return this.state;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked += 1;
    if (this.permission === 'unanswered') return new Promise(() => {});
    this.state = this.permission ? 'granted' : 'refused';
    return this.permission;
  }

  async register(): Promise<void> {
    this.registered += 1;
    if (this.registerError) throw this.registerError;
  }

  onMessage(listener: Listener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: Listener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  deliver(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  openFrom(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }
}

/** Shown notifications in a list; a tap is played by the test. */
export class FakeLocalNotifications implements LocalNotifications {
  launchDetails: NotificationLaunchDetails = { didNotificationLaunchApp: false, payload: null };
  readonly shown: LocalNotificationRequest[] = [];
  /** What was on display, in order: a show with a shown id replaces it. */
  readonly onDisplay = new Map<number, LocalNotificationRequest>();
  readonly calls: string[] = [];
  private onTap: ((tap: NotificationTap) => void | Promise<void>) | null = null;

  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    return this.launchDetails;
  }

  async initialize(onTap: (tap: NotificationTap) => void | Promise<void>): Promise<void> {
    this.onTap = onTap;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.calls.push('show');
    this.shown.push(request);
    this.onDisplay.set(request.id, request);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.onDisplay.clear();
  }

  async tap(tap: NotificationTap): Promise<void> {
    await this.onTap?.(tap);
  }

  /** The user's tap on the notification on display: it carries what it was shown with. */
  async tapOnDisplay(id = 0): Promise<void> {
    const shown = this.onDisplay.get(id);
    if (!shown) throw new Error(`No notification ${id} on display`);
    await this.tap({ payload: shown.payload, link: shown.link });
  }
}
