/** Opening addresses outside the app and sharing texts. */
/**
 * The app's one check of an address from outside before it is opened or loaded: the address in
 * normal form, a relative one read against `base`, or null when it must not be used.
 */
export type AddressCheck = (text: string, base?: string) => string | null;

export interface Launcher {
  /** Opens an http(s) or store address outside the app; answers false when it could not. */
  launchUrl(url: string): Promise<boolean>;
  /** Shares a text; where the platform has no share sheet the text goes to the clipboard. */
  shareText(text: string): Promise<'shared' | 'copied' | 'failed'>;
}
