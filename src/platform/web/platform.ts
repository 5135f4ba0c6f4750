import { WebHttpClient } from './http_client';
import type { AddressCheck } from '../launcher';
import type { Platform } from '../platform';
import type { PushSubscriptionSettings } from './push_messaging';
import { WebScreenOrientationLock } from './screen_orientation';
import { WebAdService, endpointCreativeLoader } from './ad_service';
import { WebAppIdentity } from './app_identity';
import { WebConnectivity } from './connectivity';
import { WebDeviceStorage } from './device_storage';
import { WebDownloadCache } from './download/download_cache';
import { WebLauncher } from './launcher';
import { WebMediaControls } from './media_controls';
import { WebRingtoneChannel } from './ringtone_channel';
import { WebLocalNotifications } from './local_notifications';
import { WebPushMessaging } from './push_messaging';
import { WebScreenWake } from './screen_wake';
import { WebStoreRating } from './store_rating';
import { WebVibration } from './vibration';
import { browserFileStore } from './storage/store_choice';
import type { ChosenFileStore } from './storage/store_choice';

/** What the browser's services are told by the app that installs them. */
export interface WebPlatformSettings extends PushSubscriptionSettings {
  readonly appName: string;
  /** The store's identifier of the app, which the flavour gives. */
  readonly packageName: string;
  readonly downloadStallMs: number;
  /** The ad endpoint, ending in a slash. */
  readonly adEndpoint: string;
  /** The store's address, ending in a slash. */
  readonly storeBase: string;
  readonly checkAddress: AddressCheck;
}

/** Where files are kept, and whether the download worker may write them where it can. */
export interface StorageChoice {
  readonly files: Promise<ChosenFileStore>;
  readonly workerWrites: boolean;
}

/**
 * The services on the browser's own APIs, as the running app installs them; the browser's
 * features choose the storage unless a test page names one.
 */
export function createWebPlatform(
  settings: WebPlatformSettings,
  { files, workerWrites }: StorageChoice = { files: browserFileStore(), workerWrites: true },
): Platform {
  const http = new WebHttpClient(settings.networkBudgetMs);
  const storage = new WebDeviceStorage(http, files);
  const identity = new WebAppIdentity(settings.appName, settings.packageName);
  return {
    http,
    downloadCache: new WebDownloadCache(files, settings.downloadStallMs, workerWrites),
    storage,
    connectivity: new WebConnectivity(),
    orientation: new WebScreenOrientationLock(),
    screenWake: new WebScreenWake(),
    vibration: new WebVibration(),
    identity,
    storeRating: new WebStoreRating(settings.storeBase),
    ads: new WebAdService(endpointCreativeLoader(http, settings.adEndpoint, settings.checkAddress)),
    launcher: new WebLauncher(settings.checkAddress),
    ringtone: new WebRingtoneChannel(storage),
    mediaControls: new WebMediaControls(),
    push: new WebPushMessaging(identity, settings),
    localNotifications: new WebLocalNotifications(),
  };
}
