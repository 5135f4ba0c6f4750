import { builtInLocalizations } from './built_in_localizations';

/** A table of texts by key, without a prototype, so keys such as "constructor" are plain texts. */
export function emptyTable(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

function builtInText(key: string): string | undefined {
  return Object.hasOwn(builtInLocalizations, key) ? builtInLocalizations[key] : undefined;
}

/**
 * The texts of a language file's JSON value: an object whose members are the table; anything
 * else throws. A member that is not text keeps the built-in text of its key, so a bad value never
 * blanks a label. The app and the build read the files by this one rule.
 */
export function languageTable(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('the language file is not a JSON object');
  }
  const table = emptyTable();
  for (const [key, entry] of Object.entries(value)) {
    const text = typeof entry === 'string' ? entry : builtInText(key);
    if (text !== undefined) table[key] = text;
  }
  return table;
}
