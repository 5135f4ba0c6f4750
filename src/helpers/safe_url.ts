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
 * The check for an address a remote document gives for the app to fetch: an http(s) address
 * without user credentials. A relative one is read against `base`, the server the document
 * belongs to. Answers the absolute address in normal form, or null when it must not be used.
 */
export function toWebUrl(text: string, base?: string): string | null {
  const url = parse(text, base);
  return url && isWebAddress(url) ? url.href : null;
}

/**
 * The one check for every address that comes from a remote document before it is opened or
 * loaded: what `toWebUrl` accepts, or a store link.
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
