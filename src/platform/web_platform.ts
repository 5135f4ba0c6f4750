import { appSettings } from '../app_settings';
import { WebHttpClient } from './web_http_client';
import type { Platform } from './platform';
import { WebScreenOrientationLock } from './web_screen_orientation';
import { WebAdService, endpointCreativeLoader } from './web_ad_service';
import { WebAppIdentity } from './web_app_identity';
import { WebConnectivity } from './web_connectivity';
import { WebDeviceStorage } from './web_device_storage';
import { WebDownloadCache } from './web_download_cache';
import { WebLauncher } from './web_launcher';
import { WebMediaControls } from './web_media_controls';
import { WebRingtoneChannel } from './web_ringtone_channel';
import { WebLocalNotifications } from './web_local_notifications';
import { WebPushMessaging } from './web_push_messaging';
import { WebScreenWake } from './web_screen_wake';
import { WebStoreRating } from './web_store_rating';
import { WebVibration } from './web_vibration';

/** The services on the browser's own APIs, as the running app installs them. */
export function createWebPlatform(appName: string): Platform {
  const storage = new WebDeviceStorage();
  const http = new WebHttpClient(appSettings.networkBudgetMs);
  const identity = new WebAppIdentity(appName);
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
