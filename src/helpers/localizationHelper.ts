import { platform } from '../platform/platform';
import { builtInLocalizations } from './built_in_localizations';
import { debugLog } from '../platform/debug_log';
import { EarlyRequest } from './early_request';
import { emptyTable, languageTable } from './language_table';
import { languageFilePath } from '../resource/packed_files';

/** The process-wide texts by key; replaced in place, so every reader sees the newest ones. */
export const localizations: Record<string, string> = Object.assign(
  emptyTable(),
  builtInLocalizations,
);

/** The text for a key in the current language; a missing key gives the empty text. */
export function text(key: string): string {
  return localizations[key] ?? '';
}

const earlyLoad = new EarlyRequest<boolean>();

/** Begun by the entry, so that the menu finds the texts in place when it first draws. */
export function loadLocalizationEarly(tag: string): void {
  earlyLoad.start(tag, loadLanguageFile(tag));
}

/** True when the entry's load of `tag` has already put its texts in the table. */
export function localizationArrived(tag: string): boolean {
  return earlyLoad.takeArrived(tag)?.value === true;
}

/** Resolves once the entry's load of `tag` has arrived or failed; at once when there is none. */
export function localizationSettled(tag: string): Promise<void> {
  return earlyLoad.settled(tag);
}

/** Puts the language file for `tag` in place of the whole table; a bad file leaves the table as it was. */
export function initLocalization(tag: string): Promise<boolean> {
  return earlyLoad.take(tag, () => loadLanguageFile(tag));
}

async function loadLanguageFile(tag: string): Promise<boolean> {
  const assetPath = languageFilePath(tag);
  try {
    const table = languageTable(JSON.parse(await platform().storage.loadAsset(assetPath)));
    for (const key of Object.keys(localizations)) delete localizations[key];
    Object.assign(localizations, table);
    debugLog(() => JSON.stringify(localizations));
  } catch (error) {
    console.error(`Could not load ${assetPath}: ${String(error)}`);
  }
  return true;
}
