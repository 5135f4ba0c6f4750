import type { AppIdentity, AppIdentitySource } from '../../src/platform/app_identity';
import type { ScreenWake } from '../../src/platform/screen_wake';
import type { StoreRating } from '../../src/platform/store_rating';
import type { Vibration } from '../../src/platform/vibration';

export class FakeScreenWake implements ScreenWake {
  enabled = false;
  readonly requests: boolean[] = [];

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async setEnabled(on: boolean): Promise<void> {
    this.requests.push(on);
    this.enabled = on;
  }
}

export class FakeVibration implements Vibration {
  readonly calls: { durationMs: number; amplitude?: number }[] = [];

  vibrate(durationMs: number, amplitude?: number): void {
    this.calls.push(amplitude === undefined ? { durationMs } : { durationMs, amplitude });
  }
}

/** Answers the identity when the test releases it, to show what waits for it. */
export class FakeAppIdentity implements AppIdentitySource {
  static readonly identity: AppIdentity = {
    appName: 'XOVI - Лунопад',
    packageName: 'mobi.qorvex.mp3',
    version: '1.0.0',
    buildNumber: '7',
  };
  private answer: () => void = () => {};
  private readonly answered = new Promise<void>((resolve) => (this.answer = resolve));

  constructor(answerAtOnce = true) {
    if (answerAtOnce) this.answer();
  }

  release(): void {
    this.answer();
  }

  async fromPlatform(): Promise<AppIdentity> {
    await this.answered;
    return FakeAppIdentity.identity;
  }
}

export class FakeStoreRating implements StoreRating {
  readonly opened: (string | undefined)[] = [];

  async openStoreListing(androidAppId: string | undefined): Promise<void> {
    this.opened.push(androidAppId);
  }
}
