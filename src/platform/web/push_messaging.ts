import type { AppIdentitySource } from '../app_identity';
import { launchNotice } from './launch_notice';
import type { TapNotice } from './notification_messages';
import type { NotificationPermissionState, PushMessage, PushMessaging } from '../push_messaging';
import { ListenerSet } from './listener_set';
import { onWorkerNotice } from './worker_notices';
import { debugLog } from '../debug_log';

/** The build settings the subscription needs; an empty key means the build does not subscribe. */
export interface PushSubscriptionSettings {
  readonly pushPublicKey: string;
  readonly pushRegistrationUrl: string;
  /** How long the registration may take before it counts as failed. */
  readonly networkBudgetMs: number;
}

/** What the maker's server keeps for each subscription. */
interface PushRegistrationBody {
  readonly app: string;
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

// An uncompressed P-256 point: the 0x04 marker, then 32 bytes each of x and y.
const PUBLIC_KEY_BYTES = 65;
// Set once the user was asked and did not allow notifications: the app does not ask again.
const PERMISSION_REFUSED_KEY = 'notificationPermissionRefused';

/** The bytes of the application server key; throws when the text is not such a key. */
function decodePublicKey(text: string): Uint8Array<ArrayBuffer> {
  const malformed = new Error(
    `The push public key is not the base64url text of a ${PUBLIC_KEY_BYTES}-byte P-256 point`,
  );
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) throw malformed;
  let binary: string;
  try {
    binary = atob(text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    throw malformed;
  }
  if (binary.length !== PUBLIC_KEY_BYTES || binary.charCodeAt(0) !== 0x04) throw malformed;
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * The piece of the push path this browser lacks, found by feature tests; null when a push
 * message can reach the app: a service worker to receive it, the Push API to subscribe, and
 * notifications to show it. Safari offers the last two only to an app added to the home screen.
 */
export function missingPushFeature(): string | null {
  if (!('serviceWorker' in navigator)) return 'no service worker';
  if (typeof PushManager === 'undefined') return 'no Push API';
  if (typeof Notification === 'undefined') return 'no notifications';
  return null;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

/** The subscription for this key: the browser's own when it has one for it, else a new one. */
async function subscriptionFor(
  pushManager: PushManager,
  applicationServerKey: Uint8Array<ArrayBuffer>,
): Promise<PushSubscription> {
  const existing = await pushManager.getSubscription();
  if (existing && sameBytes(existing.options.applicationServerKey, applicationServerKey)) {
    return existing;
  }
  // The browser refuses a second subscription under another key while the old one stands.
  await existing?.unsubscribe();
  return pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
}

function registrationBody(app: string, subscription: PushSubscription): PushRegistrationBody {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) {
    throw new Error('The push subscription has no endpoint or no keys');
  }
  return { app, endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

async function postRegistration(
  url: string,
  body: PushRegistrationBody,
  budgetMs: number,
): Promise<void> {
  const signal = AbortSignal.timeout(budgetMs);
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
  } catch (error) {
    if (signal.aborted) {
      throw new Error(`The push registration at ${url} did not answer within ${budgetMs} ms`, {
        cause: error,
      });
    }
    throw error;
  }
  await response.body?.cancel();
  if (!response.ok) {
    throw new Error(`The push registration at ${url} answered status ${response.status}`);
  }
}

/** Push messages as the app's service worker receives them. */
export class WebPushMessaging implements PushMessaging {
  private readonly launch: Promise<TapNotice | null> = launchNotice();
  private readonly pushes = new ListenerSet<PushMessage>();
  /** Messages that came before the app listened; null once it does. */
  private heldPushes: PushMessage[] | null = [];

  constructor(
    private readonly identity: AppIdentitySource,
    private readonly settings: PushSubscriptionSettings,
  ) {
    // The worker hands a message to an open page and shows nothing itself; the app listens only
    // once its menu is drawn, so what comes before is kept for it, not lost.
    onWorkerNotice('push', ({ message }) => {
      if (this.heldPushes) this.heldPushes.push(message);
      else this.pushes.emit(message);
    });
  }

  permissionState(): NotificationPermissionState {
    // A grant could never be used here, so the user is not asked for one.
    if (missingPushFeature() !== null) return 'unavailable';
    if (Notification.permission === 'granted') return 'granted';
    if (Notification.permission === 'denied') return 'refused';
    // A prompt closed without an answer leaves the browser's permission undecided.
    return localStorage.getItem(PERMISSION_REFUSED_KEY) === null ? 'unasked' : 'refused';
  }

  async requestPermission(): Promise<boolean> {
    const state = this.permissionState();
    if (state !== 'unasked') return state === 'granted';
    const granted = (await Notification.requestPermission()) === 'granted';
    if (!granted) localStorage.setItem(PERMISSION_REFUSED_KEY, '1');
    return granted;
  }

  async register(): Promise<void> {
    const reason = this.cannotSubscribe();
    if (reason !== null) {
      debugLog(`Push messages are not subscribed: ${reason}`);
      return;
    }
    const applicationServerKey = decodePublicKey(this.settings.pushPublicKey);
    const { pushManager } = await navigator.serviceWorker.ready;
    const subscription = await subscriptionFor(pushManager, applicationServerKey);
    const { packageName } = await this.identity.fromPlatform();
    await postRegistration(
      this.settings.pushRegistrationUrl,
      registrationBody(packageName, subscription),
      this.settings.networkBudgetMs,
    );
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const remove = this.pushes.add(listener);
    const held = this.heldPushes ?? [];
    this.heldPushes = null;
    for (const message of held) this.pushes.emit(message);
    return remove;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onWorkerNotice('pushOpened', ({ message }) => listener(message));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const notice = await this.launch;
    return notice?.kind === 'pushOpened' ? notice.message : null;
  }

  private cannotSubscribe(): string | null {
    if (this.settings.pushPublicKey === '') return 'this build has no push public key';
    const missing = missingPushFeature();
    return missing === null ? null : `this browser has ${missing}`;
  }
}
