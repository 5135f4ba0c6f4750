import type { CDPSession, Page } from 'playwright-core';

/** A real touch: the browser turns these into pointer events, gestures and scrolling. */
export class Finger {
  private y = 0;

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly x: number,
  ) {}

  async down(y: number): Promise<void> {
    this.y = y;
    await this.send('touchStart');
  }

  /** Slides to `y` at about a finger's pace, then rests there without moving. */
  async slideTo(y: number, restMs = 800): Promise<void> {
    const steps = Math.max(1, Math.round(Math.abs(y - this.y) / 8));
    const from = this.y;
    for (let step = 1; step <= steps; step++) {
      this.y = from + ((y - from) * step) / steps;
      await this.send('touchMove');
      await this.page.waitForTimeout(16);
    }
    await this.hold(restMs);
  }

  /** Keeps the finger still where it is for `ms`: how long a short tap or a rest lasts. */
  async hold(ms: number): Promise<void> {
    await this.page.waitForTimeout(ms);
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  private async send(type: 'touchStart' | 'touchMove'): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [{ x: this.x, y: this.y }],
    });
  }
}
