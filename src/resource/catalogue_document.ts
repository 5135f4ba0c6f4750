import { isWebUrl, resolveAgainst } from './safe_url';
import { debugLog } from '../platform/debug_log';

/** One song as the catalogue documents describe it, every field in text form. */
export interface CatalogueEntry {
  readonly lagu: string;
  readonly judul: string;
  readonly artis: string;
}

export class CatalogueFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueFormatError';
  }
}

const ENTRY_KEYS = ['lagu', 'judul', 'artis'] as const;

/** Told of each part of a document that the app passes over: where it is and why. */
export type SkipReport = (position: number, reason: string) => void;

const logSkippedEntry: SkipReport = (position, reason) =>
  debugLog(`Catalogue entry ${position} skipped: ${reason}`);

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The entry as a song, a relative address read against `base`, or the reason it cannot serve as one. */
function decodeEntry(value: unknown, base: string): CatalogueEntry | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'it is not an object';
  }
  const record = value as Record<string, unknown>;
  const texts = ENTRY_KEYS.map((key) => asText(record[key]));
  const missing = texts.indexOf(null);
  if (missing >= 0) return `it has no text "${ENTRY_KEYS[missing]}"`;
  const [address, judul, artis] = texts as string[];
  const lagu = resolveAgainst(address, base);
  if (!isWebUrl(lagu)) return 'its "lagu" is no http(s) address';
  return { lagu, judul, artis };
}

/**
 * Decodes a catalogue document: a JSON array of song objects. A relative song address is read
 * against `base`, the data server's address. An entry that cannot serve is skipped and told to
 * `onSkip` (the debug log by default), so one bad entry costs only its own song. Throws
 * CatalogueFormatError when the text is not a JSON array, or when a non-empty array holds no
 * usable entry.
 */
export function decodeCatalogue(
  text: string,
  base: string,
  onSkip: SkipReport = logSkippedEntry,
): CatalogueEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new CatalogueFormatError(`Catalogue is not JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(value)) throw new CatalogueFormatError('Catalogue is not a JSON array');
  const entries: CatalogueEntry[] = [];
  value.forEach((item: unknown, position) => {
    const entry = decodeEntry(item, base);
    if (typeof entry === 'string') onSkip(position, entry);
    else entries.push(entry);
  });
  if (value.length > 0 && entries.length === 0) {
    throw new CatalogueFormatError('Catalogue has no usable entry');
  }
  return entries;
}

// A separator, a way up, a hidden name or a control character could reach outside the folder.
function leavesTheFolder(name: string): boolean {
  return name === '' || name.startsWith('.') || name.includes('..') || /[/\\\p{Cc}]/u.test(name);
}

function percentDecoded(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    // Not an escape sequence: the address keeps the name as it is.
    return name;
  }
}

/**
 * Whether a lyrics file name stays inside the artist's folder. Any other character is fine
 * ("один.txt", "song 1.txt"); the name is also read as the address it becomes, so "%2e%2e" counts as "..".
 */
export function isLyricsFileName(name: unknown): name is string {
  return (
    typeof name === 'string' && !leavesTheFolder(name) && !leavesTheFolder(percentDecoded(name))
  );
}

/**
 * Decodes the lyrics index: a JSON object from song title to lyrics file name. A name that could
 * leave the folder is refused and logged; its song then gets the standard text.
 */
export function decodeLyricsIndex(text: string): ReadonlyMap<string, string> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CatalogueFormatError('Lyrics index is not a JSON object');
  }
  const index = new Map<string, string>();
  for (const [title, fileName] of Object.entries(value)) {
    if (isLyricsFileName(fileName)) index.set(title, fileName);
    else debugLog(`Lyrics index: no usable file name for "${title}"`);
  }
  return index;
}
