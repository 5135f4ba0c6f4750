const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/** The Play Store's own links, which open the store on the phone: market://details?id=... */
function isStoreLink(url: URL): boolean {
  return url.protocol === 'market:' && url.host === 'details' && url.searchParams.has('id');
}

function parse(text: string, base: string | undefined): URL | null {
  // Read against a base, an empty text would name the base itself.
  if (text.trim() === '') return null;
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function isWebAddress(url: URL): boolean {
  // "https://store.example@elsewhere/" reads like one host and goes to another.
  return WEB_PROTOCOLS.has(url.protocol) && url.username === '' && url.password === '';
}

/**
 * Whether an address a remote document gives for the app to fetch may be fetched: an absolute
 * http(s) address without user credentials.
 */
export function isWebUrl(text: string): boolean {
  const url = parse(text, undefined);
  return url !== null && isWebAddress(url);
}

/**
 * The one check for every address that comes from a remote document before it is opened or
 * loaded: what `isWebUrl` accepts, or a store link; a relative one is read against `base`, the
 * server the document came from, where there is one.
 */
export function toSafeUrl(text: string, base?: string): string | null {
  const url = parse(text, base);
  if (url && isStoreLink(url)) return url.href;
  return url && isWebAddress(url) ? url.href : null;
}

/**
 * A relative address of a document read against `base`, the server the document belongs to;
 * an absolute one, or one that is no address, stays as it is for the checks before use.
 */
export function resolveAgainst(text: string, base: string): string {
  if (URL.canParse(text)) return text;
  return parse(text, base)?.href ?? text;
}
