// Build settings: where the maker's servers and pages live. Set through VITE_* variables at build time.
import { dataServer, withSlash } from './data_server';

/** A whole number of milliseconds from a setting, or the fallback when it is unset or not one. */
function milliseconds(setting: string | undefined, fallback: number): number {
  const value = Number(setting);
  return setting !== undefined && Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

const env = import.meta.env;

export const appSettings = {
  dataServer,
  adEndpoint: withSlash(env.VITE_AD_ENDPOINT ?? `${dataServer}adserver/`),
  privacyUrl: env.VITE_PRIVACY_URL ?? `${dataServer}privacy.html`,
  /** The network probe of the ad manager: any 200 answer means the network is usable. */
  probeUrl: env.VITE_PROBE_URL ?? `${dataServer}probe`,
  /** The maker's push-service (VAPID) public key, base64url; empty means this build does not subscribe. */
  pushPublicKey: env.VITE_PUSH_PUBLIC_KEY ?? '',
  /** Where the browser's push subscription is registered with the maker. */
  pushRegistrationUrl: env.VITE_PUSH_REGISTRATION_URL ?? `${dataServer}push/subscriptions`,
  /**
   * How long a request for a document (catalogue, configuration, ad creative, network probe) may
   * take, answer and body, before its fallback is used. A phone on one bar of 3G needs a few
   * round trips of up to a second each; a captive portal or a dead link never answers at all.
   */
  networkBudgetMs: milliseconds(env.VITE_NETWORK_BUDGET_MS, 5000),
  /** A song download that receives no byte for this long has failed, as a cut-off one does. */
  downloadStallMs: milliseconds(env.VITE_DOWNLOAD_STALL_MS, 10_000),
  storeBase: 'https://play.google.com/',
  adIds: {
    appId: env.VITE_AD_APP_ID ?? 'ca-app-pub-0000000000000000~0000000000',
    bannerId: env.VITE_AD_BANNER_ID ?? 'ca-app-pub-0000000000000000/0000000001',
    interstitialId: env.VITE_AD_INTERSTITIAL_ID ?? 'ca-app-pub-0000000000000000/0000000002',
  },
  /** Sent with every ad request: the page the ads are about and the device that gets test ads. */
  adTargeting: {
    contentUrl: env.VITE_AD_CONTENT_URL ?? 'https://play.google.com/store/apps',
    testDevice: env.VITE_AD_TEST_DEVICE ?? '0123456789ABCDEF0123456789ABCDEF',
  },
} as const;
