// Imported by a flavour's entry before anything that draws: its requests go out while React and
// the screens' modules are still being set up.
import { installPlatform } from './platform/platform';
import type { Platform } from './platform/platform';
import { createWebPlatform } from './platform/web/platform';
import type { StringResourceCommon } from './resource/data_common';
import { sendStartRequests } from './start_requests';
import { webPlatformSettings } from './web_platform_settings';

/** What a flavour's entry hands the shared code: the app's display name and the artist profile. */
export interface Flavour {
  readonly appDisplayName: string;
  readonly profile: StringResourceCommon;
}

/** Installs the web platform for the flavour and sends the start requests; answers the services. */
export function startFlavour({ appDisplayName, profile }: Flavour): Platform {
  const services = createWebPlatform(webPlatformSettings(appDisplayName, profile.packageId));
  installPlatform(services);
  sendStartRequests(profile);
  return services;
}
