/** Opening addresses outside the app and sharing texts. */
export interface Launcher {
  /** Opens an http(s) or store address outside the app; answers false when it could not. */
  launchUrl(url: string): Promise<boolean>;
  /** Shares a text; where the platform has no share sheet the text goes to the clipboard. */
  shareText(text: string): Promise<'shared' | 'copied' | 'failed'>;
}
