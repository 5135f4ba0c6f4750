import type { PushMessage } from '../push_messaging';

/** What the service worker tells the app's pages about push messages and notification taps. */
export type WorkerNotice =
  /** A message that came while a page of the app was on screen. */
  | { readonly kind: 'push'; readonly message: PushMessage }
  /** A tap on the notification of a message that came while no page was on screen. */
  | { readonly kind: 'pushOpened'; readonly message: PushMessage }
  /** A tap on one of the app's own notifications, with the link it was shown with. */
  | {
      readonly kind: 'notificationTap';
      readonly payload: string | null;
      readonly link: string | null;
    };

/** The notice of a tap: what a page of the app is told, or what the tap started the app with. */
export type TapNotice = Exclude<WorkerNotice, { kind: 'push' }>;

/** What a notification carries for the tap on it: each its own, whatever came after it. */
export type NotificationData =
  | { readonly kind: 'push'; readonly message: PushMessage }
  | { readonly kind: 'local'; readonly payload: string; readonly link: string | null };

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

/**
 * The address parameter of an app page that the service worker opened for a tap: a one-time id
 * under which the worker keeps the tap's notice. The notice itself never travels in an address,
 * where any link could write one.
 */
export const LAUNCH_PARAMETER = 'launch';

/** A page asks the worker, over the port sent with it, for the notice its start was opened with. */
export interface LaunchClaim {
  readonly kind: 'claimLaunch';
  readonly id: string;
}
/** The worker's answer: the notice, once; null for an id it does not keep (used, or never given). */
export interface LaunchAnswer {
  readonly kind: 'launch';
  readonly notice: TapNotice | null;
}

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
