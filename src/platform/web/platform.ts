import { appSettings } from '../../app_settings';
import { WebHttpClient } from './http_client';
import type { Platform } from '../platform';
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

/** The services on the browser's own APIs, as the running app installs them. */
export function createWebPlatform(appName: string, packageName: string): Platform {
  const storage = new WebDeviceStorage();
  const http = new WebHttpClient(appSettings.networkBudgetMs);
  const identity = new WebAppIdentity(appName, packageName);
  return {
    http,
    downloadCache: new WebDownloadCache(storage),
    storage,
    connectivity: new WebConnectivity(),
    orientation: new WebScreenOrientationLock(),
    screenWake: new WebScreenWake(),
    vibration: new WebVibration(),
    identity,
    storeRating: new WebStoreRating(),
    ads: new WebAdService(endpointCreativeLoader(http, appSettings.adEndpoint)),
    launcher: new WebLauncher(),
    ringtone: new WebRingtoneChannel(storage),
    mediaControls: new WebMediaControls(),
    push: new WebPushMessaging(identity, appSettings),
    localNotifications: new WebLocalNotifications(),
  };
}
