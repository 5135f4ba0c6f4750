import type { PushMessage } from './push_messaging';

/** What the service worker tells the app's pages about push messages and notification taps. */
export type WorkerNotice =
  /** A message that came while a page of the app was on screen. */
  | { readonly kind: 'push'; readonly message: PushMessage }
  /** A tap on the notification of a message that came while no page was on screen. */
  | { readonly kind: 'pushOpened'; readonly message: PushMessage }
  /** A tap on one of the app's own notifications. */
  | { readonly kind: 'notificationTap'; readonly payload: string | null };

/** What a notification carries for the tap on it. */
export type NotificationData =
  | { readonly kind: 'push'; readonly message: PushMessage }
  | { readonly kind: 'local'; readonly payload: string };

/**
 * Over the port that comes with the notice of a tap: a browser lets only the tap open a window,
 * and only for a few seconds, so the page asks the worker to open the addresses it opens for it.
 */
export type TapRequest =
  | { readonly kind: 'open'; readonly id: number; readonly url: string }
  /** The page has handled the tap. */
  | { readonly kind: 'done' };
export interface TapAnswer {
  readonly kind: 'opened';
  readonly id: number;
  readonly opened: boolean;
}

/** Address parameters of an app page that the service worker opened for a tap. */
export const LAUNCH_MESSAGE_PARAMETER = 'pushMessage';
export const LAUNCH_PAYLOAD_PARAMETER = 'notificationPayload';

function texts(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const kept = Object.entries(value).filter(([, text]) => typeof text === 'string');
  return Object.fromEntries(kept) as Record<string, string>;
}

/** A push message from outside: only its text members are kept; anything else counts as empty. */
export function parsePushMessage(value: unknown): PushMessage {
  const message = typeof value === 'object' && value !== null ? value : {};
  const notification = texts((message as { notification?: unknown }).notification);
  const data = texts((message as { data?: unknown }).data);
  return {
    ...(notification && { notification: { title: notification.title, body: notification.body } }),
    ...(data && { data }),
  };
}
