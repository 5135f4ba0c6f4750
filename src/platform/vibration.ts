export interface Vibration {
  /** Vibrates for `durationMs`; `amplitude` 1-255 where the device can vary it. */
  vibrate(durationMs: number, amplitude?: number): void;
}
