/** Keeps the screen on. Requests are answered in the order they were made. */
export interface ScreenWake {
  /** Whether the screen is kept on now, as the platform reports it. */
  isEnabled(): Promise<boolean>;
  /** Asks to keep the screen on, or to stop keeping it on. */
  setEnabled(on: boolean): Promise<void>;
}
