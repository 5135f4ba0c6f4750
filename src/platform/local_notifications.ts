export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Stays until tapped: it cannot be swiped away. */
  readonly ongoing: boolean;
  readonly payload: string;
  /** The address a tap on this notification opens, if any. */
  readonly link: string | null;
}

/** A tap on one of the app's notifications: what that notification was shown with. */
export interface NotificationTap {
  readonly payload: string | null;
  readonly link: string | null;
}

/** Whether a tap on one of the app's notifications started the app, and with which payload. */
export interface NotificationLaunchDetails {
  readonly didNotificationLaunchApp: boolean;
  readonly payload: string | null;
}

/** The app's own notifications; a new one with the id of a shown one replaces it. */
export interface LocalNotifications {
  getLaunchDetails(): Promise<NotificationLaunchDetails>;
  initialize(onTap: (tap: NotificationTap) => void | Promise<void>): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  cancelAll(): Promise<void>;
}
