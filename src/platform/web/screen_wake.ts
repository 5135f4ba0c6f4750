import type { ScreenWake } from '../screen_wake';
import { debugLog } from '../debug_log';

/**
 * Keeps the screen on with the Screen Wake Lock API. The browser drops the lock whenever the
 * page is hidden, so while the setting is on the lock is taken again each time the page shows.
 */
export class WebScreenWake implements ScreenWake {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;
  // Every request waits for the one before it, so a read after a change sees the change.
  private pending: Promise<unknown> = Promise.resolve();

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible')
        void this.inTurn(() => this.take());
    });
  }

  isEnabled(): Promise<boolean> {
    return this.inTurn(async () => this.held());
  }

  setEnabled(on: boolean): Promise<void> {
    this.wanted = on;
    return this.inTurn(() => (on ? this.take() : this.drop()));
  }

  private held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private async take(): Promise<void> {
    if (!this.wanted || this.held()) return;
    if (!('wakeLock' in navigator)) {
      debugLog('Screen wake lock: not available');
      return;
    }
    try {
      this.sentinel = await navigator.wakeLock.request('screen');
    } catch (error) {
      debugLog(`Screen wake lock refused: ${String(error)}`);
    }
  }

  private async drop(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release();
  }

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const result = this.pending.then(task);
    this.pending = result.catch(() => undefined);
    return result;
  }
}
