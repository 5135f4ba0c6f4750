/** Build settings: where the maker's servers and pages live. Set through VITE_* variables at build time. */
function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

const dataServer = withSlash(import.meta.env.VITE_DATA_SERVER ?? 'http://127.0.0.1:8787/');

export const appSettings = {
  dataServer,
  adEndpoint: withSlash(import.meta.env.VITE_AD_ENDPOINT ?? `${dataServer}adserver/`),
  privacyUrl: import.meta.env.VITE_PRIVACY_URL ?? `${dataServer}privacy.html`,
  storeBase: 'https://play.google.com/',
} as const;
