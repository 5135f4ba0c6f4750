/**
 * Takes a parameter out of the page's address, once: the address is rewritten without it, so a
 * reload does not act on it again. Null when the page was not opened with it.
 */
export function takeLaunchParameter(name: string): string | null {
  const address = new URL(location.href);
  const value = address.searchParams.get(name);
  if (value === null) return null;
  address.searchParams.delete(name);
  history.replaceState(history.state, '', address);
  return value;
}
