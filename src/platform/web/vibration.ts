import type { Vibration } from '../vibration';

/** The Vibration API has no amplitude: only the duration reaches the device. */
export class WebVibration implements Vibration {
  vibrate(durationMs: number): void {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(durationMs);
  }
}
