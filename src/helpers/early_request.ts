import { debugLog } from '../platform/debug_log';

/**
 * A request the entry sends before the first drawing, so that its wait starts as early as it can.
 * The code that needs the answer takes it instead of asking again; only the first taker of the
 * same key gets the early answer, every later one asks anew.
 */
export class EarlyRequest<T> {
  private early: { key: string; answer: Promise<T>; arrived: { value: T } | null } | null = null;

  start(key: string, answer: Promise<T>): void {
    const early = { key, answer, arrived: null as { value: T } | null };
    // The taker sees a failure; this only notes the arrival, and keeps an untaken failure quiet.
    answer.then(
      (value) => (early.arrived = { value }),
      (error: unknown) => debugLog(`Early request for ${key} failed: ${String(error)}`),
    );
    this.early = early;
  }

  /** The early answer for `key`, or `ask`'s when there is none or it was taken. */
  take(key: string, ask: () => Promise<T>): Promise<T> {
    const early = this.early;
    if (early?.key !== key) return ask();
    this.early = null;
    return early.answer;
  }

  /** Resolves once the early answer for `key` has arrived or failed; at once when there is none. */
  settled(key: string): Promise<void> {
    const early = this.early;
    const none = () => undefined;
    return early?.key === key ? early.answer.then(none, none) : Promise.resolve();
  }

  /** Takes the early answer for `key` if it has already arrived, so a screen can draw it at once. */
  takeArrived(key: string): { value: T } | null {
    const arrived = this.early?.key === key ? this.early.arrived : null;
    if (arrived) this.early = null;
    return arrived;
  }
}
