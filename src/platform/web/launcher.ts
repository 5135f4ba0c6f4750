import type { AddressCheck, Launcher } from '../launcher';
import { openThroughTap } from './tap_window_opener';

/** Outside links in a new browsing context, sharing through the Web Share API or the clipboard. */
export class WebLauncher implements Launcher {
  constructor(private readonly checkAddress: AddressCheck) {}

  async launchUrl(url: string): Promise<boolean> {
    const safe = this.checkAddress(url);
    if (!safe) return false;
    // A page may not open a window on its own after a notification tap; the worker may.
    const throughTap = openThroughTap(safe);
    if (throughTap && (await throughTap)) return true;
    // With noopener the browser answers null whether or not it opened: the address is handed over.
    window.open(safe, '_blank', 'noopener');
    return true;
  }

  async shareText(text: string): Promise<'shared' | 'copied' | 'failed'> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // The user closed the share sheet: that is their answer, not a reason to copy.
        if (error instanceof DOMException && error.name === 'AbortError') return 'failed';
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
