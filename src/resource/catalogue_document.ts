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

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function decodeEntry(value: unknown, position: number): CatalogueEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CatalogueFormatError(`Catalogue entry ${position} is not an object`);
  }
  const record = value as Record<string, unknown>;
  const [lagu, judul, artis] = ENTRY_KEYS.map((key) => {
    const text = asText(record[key]);
    if (text === null)
      throw new CatalogueFormatError(`Catalogue entry ${position} has no text "${key}"`);
    return text;
  });
  return { lagu, judul, artis };
}

/** Decodes a catalogue document: a JSON array of song objects. Throws CatalogueFormatError otherwise. */
export function decodeCatalogue(text: string): CatalogueEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new CatalogueFormatError(`Catalogue is not JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(value)) throw new CatalogueFormatError('Catalogue is not a JSON array');
  return value.map(decodeEntry);
}

/** Decodes the lyrics index: a JSON object from song title to lyrics file name. */
export function decodeLyricsIndex(text: string): ReadonlyMap<string, string> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CatalogueFormatError('Lyrics index is not a JSON object');
  }
  const index = new Map<string, string>();
  for (const [title, fileName] of Object.entries(value)) {
    if (typeof fileName !== 'string' || !/^[\w.-]+$/.test(fileName) || fileName.startsWith('.')) {
      throw new CatalogueFormatError(`Lyrics index names no usable file for "${title}"`);
    }
    index.set(title, fileName);
  }
  return index;
}
