// Where the maker's data server is: a build setting (VITE_DATA_SERVER), in a module of its own so
// that the page's own script takes it without the other settings.

/** An address with the slash at its end, so that paths can follow it. */
export function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

// Without a setting the data is the demo's, served beside the app: the page's own origin.
// Outside a browser there is no location, and nothing there opens these addresses.
export const dataServer = withSlash(
  import.meta.env.VITE_DATA_SERVER ?? `${globalThis.location?.origin ?? ''}/`,
);
