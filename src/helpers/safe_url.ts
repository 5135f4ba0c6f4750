const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/** The Play Store's own links, which open the store on the phone: market://details?id=... */
function isStoreLink(url: URL): boolean {
  return url.protocol === 'market:' && url.host === 'details' && url.searchParams.has('id');
}

/**
 * The one check for every address that comes from a remote document before it is opened or
 * loaded: an absolute http(s) address without user credentials, or a store link. Answers the
 * address in normal form, or null when it must not be used.
 */
export function toSafeUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (isStoreLink(url)) return url.href;
  if (!WEB_PROTOCOLS.has(url.protocol)) return null;
  // "https://store.example@elsewhere/" reads like one host and goes to another.
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}
