import { platform } from '../platform/platform';
import { toSafeUrl } from '../resource/safe_url';
import { debugLog } from '../platform/debug_log';

/** Opens an outside address; fails with "Could not launch " and the address when it cannot. */
export async function _launchURL(url: string): Promise<void> {
  const safe = toSafeUrl(url);
  if (safe === null || !(await platform().launcher.launchUrl(safe))) {
    throw new Error(`Could not launch ${url}`);
  }
}

/** `_launchURL` whose failure the user is not told of; the log keeps the reason. */
export function launchWithoutTelling(url: string): void {
  _launchURL(url).catch((error: unknown) => debugLog(String(error)));
}
