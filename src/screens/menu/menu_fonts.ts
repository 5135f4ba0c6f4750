/** Texts of the menu by key, drawn in the first of these font families that has a face for each letter. */
export interface MenuTexts {
  readonly families: readonly string[];
  readonly keys: readonly string[];
}

/**
 * What the menu's first frame draws, all at the regular weight: the build preloads the font files
 * that these texts take in each language, so the frame comes with its own letters.
 */
export const menuFirstFrameTexts: readonly MenuTexts[] = [
  // The four buttons (menu_button.module.css): Tajawal has no Cyrillic letters; Roboto draws those.
  { families: ['Tajawal', 'Roboto'], keys: ['start', 'share', 'privacy', 'settings_button'] },
  // The version line says it is loading until the settings are in, in the page's own font.
  { families: ['Roboto'], keys: ['loading'] },
];
