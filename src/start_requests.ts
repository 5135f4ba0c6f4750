import { AdMobHelper } from './helpers/AdMobHelper';
import { sendConfigurationRequestEarly } from './helpers/configuration_fetch';
import { EarlyRequest } from './helpers/early_request';
import { resolveLanguageTag } from './helpers/languages';
import { loadLocalizationEarly, localizationSettled } from './helpers/localizationHelper';
import type { StringResourceCommon } from './resource/data_common';

/** The catalogue load the entry begins; the root object takes it on its first start. */
export const earlyCatalogueLoad = new EarlyRequest<boolean>();

/**
 * Everything the first screens wait for, begun by the entry before the screens' code is set up:
 * the catalogue, the configuration document, the network probe and the language file. The code
 * that needs each answer takes it instead of asking again; the page itself has asked for the
 * catalogue, the language file and the menu's fonts before this script came (page_preloads.ts).
 */
export function sendStartRequests(profile: StringResourceCommon): void {
  // What the menu waits for goes out first: each request costs the page a few milliseconds.
  earlyCatalogueLoad.start(profile.dataUrl, profile.fetchFiles());
  loadLocalizationEarly(resolveLanguageTag(navigator.languages));
  sendConfigurationRequestEarly(profile.adsUrl);
  AdMobHelper.sendProbeEarly();
}

/**
 * Resolves once the answers the first screen draws from, the catalogue and the language file, are
 * in or have failed.
 */
export async function firstScreenAnswersSettled(profile: StringResourceCommon): Promise<void> {
  await Promise.all([
    earlyCatalogueLoad.settled(profile.dataUrl),
    localizationSettled(resolveLanguageTag(navigator.languages)),
  ]);
}
