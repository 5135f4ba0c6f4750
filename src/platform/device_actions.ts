/** What the phone does on the app's behalf: outside links, sharing, vibration, screen wake. */
export interface DeviceActions {
  /** Opens an http(s) or store address outside the app; answers false when it could not. */
  launchUrl(url: string): Promise<boolean>;
  /** Shares a text; where the platform has no share sheet the text goes to the clipboard. */
  shareText(text: string): Promise<'shared' | 'copied' | 'failed'>;
  vibrate(durationMs: number, amplitude: number): void;
  /** Keeps the screen on while `on`; answers whether the platform holds the lock. */
  keepScreenOn(on: boolean): Promise<boolean>;
}
