import { appSettings } from './app_settings';
import { toSafeUrl } from './resource/safe_url';
import type { WebPlatformSettings } from './platform/web/platform';

/** What the app tells the browser's services: its build settings and its address check. */
export function webPlatformSettings(appName: string, packageName: string): WebPlatformSettings {
  return { ...appSettings, appName, packageName, checkAddress: toSafeUrl };
}
