/** Build settings: where the maker's servers and pages live. Set through VITE_* variables at build time. */
function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

const env = import.meta.env;
const dataServer = withSlash(env.VITE_DATA_SERVER ?? 'http://127.0.0.1:8787/');

export const appSettings = {
  dataServer,
  adEndpoint: withSlash(env.VITE_AD_ENDPOINT ?? `${dataServer}adserver/`),
  privacyUrl: env.VITE_PRIVACY_URL ?? `${dataServer}privacy.html`,
  storeBase: 'https://play.google.com/',
  adIds: {
    appId: env.VITE_AD_APP_ID ?? 'ca-app-pub-0000000000000000~0000000000',
    bannerId: env.VITE_AD_BANNER_ID ?? 'ca-app-pub-0000000000000000/0000000001',
    interstitialId: env.VITE_AD_INTERSTITIAL_ID ?? 'ca-app-pub-0000000000000000/0000000002',
  },
} as const;
