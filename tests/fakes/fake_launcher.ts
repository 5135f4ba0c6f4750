import { toSafeUrl } from '../../src/resource/safe_url';
import type { Launcher } from '../../src/platform/launcher';

/** Records what was opened and shared; refuses the addresses the web launcher refuses. */
export class FakeLauncher implements Launcher {
  readonly launched: string[] = [];
  readonly shared: string[] = [];
  shareAnswer: 'shared' | 'copied' | 'failed' = 'copied';

  async launchUrl(url: string): Promise<boolean> {
    const safe = toSafeUrl(url);
    if (!safe) return false;
    this.launched.push(safe);
    return true;
  }

  async shareText(text: string): Promise<'shared' | 'copied' | 'failed'> {
    this.shared.push(text);
    return this.shareAnswer;
  }
}
