// Imported by the entry before anything that draws: its requests go out while React and the
// screens' modules are still being set up.
import { installPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web/platform';
import { StringResourceXovi } from './resource/data_xovi_main';
import { sendStartRequests } from './start_requests';
import { webPlatformSettings } from './web_platform_settings';

export const appDisplayName = 'XOVI - Лунопад';
export const services = createWebPlatform(webPlatformSettings(appDisplayName));
installPlatform(services);
export const profile = new StringResourceXovi();
sendStartRequests(profile);
