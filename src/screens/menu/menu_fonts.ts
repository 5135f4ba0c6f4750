import { debugLog } from '../../platform/debug_log';
import { text } from '../../helpers/localizationHelper';

const LABEL_KEYS = ['start', 'share', 'privacy', 'settings_button', 'loading'];

/**
 * Asks for the font files of the menu's labels and version line before the menu draws, so that
 * they are on their way while the code is still being set up. The texts are the built-in ones:
 * the language file is not in yet, and a file in another script only fetches its own faces later.
 */
export function preloadMenuFonts(): void {
  const sample = LABEL_KEYS.map(text).join(' ');
  for (const face of ['400 16px Tajawal', '400 16px Roboto']) {
    document.fonts
      .load(face, sample)
      .catch((error: unknown) => debugLog(`Font ${face} not preloaded: ${String(error)}`));
  }
}
