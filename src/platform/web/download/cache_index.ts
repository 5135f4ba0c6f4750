import { FileNotFoundError } from '../../device_storage';
import type { CachedFile } from '../../download_cache';
import type { PartialContent } from './resume';
import type { FileStore } from '../storage/file_store';

const INDEX_NAME = 'index.json';

interface SavedEntry {
  path: string;
  size: number;
}

/** The file of an unfinished download of an address, and what it holds. */
export interface PartialFile extends PartialContent {
  readonly path: string;
}

interface SavedIndex {
  files: Map<string, CachedFile>;
  partials: Map<string, PartialFile>;
}

/**
 * The download cache's index from address to file: held in memory, saved as one JSON file in the
 * cache folder. It also lists the partial files of unfinished downloads, which never count as files.
 */
export class DownloadIndex {
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly files: FileStore,
    private readonly indexPath: string,
    private readonly saved: SavedIndex,
  ) {}

  /**
   * Reads the saved index, drops the entries whose file is gone and deletes everything else in
   * the folder: temporary files of interrupted downloads and files that never made it into the index.
   */
  static async open(files: FileStore, folderPath: string): Promise<DownloadIndex> {
    const prefix = `${folderPath}/`;
    const indexPath = prefix + INDEX_NAME;
    // Read side by side: each is a few trips to the storage, and the start waits for both.
    const [present, saved] = await Promise.all([
      files.list(folderPath).then((names) => new Set(names)),
      readSavedIndex(files, indexPath),
    ]);
    const kept = new Set([INDEX_NAME]);
    const keep = (entries: Map<string, { readonly path: string }>) => {
      for (const [url, entry] of entries) {
        const name = entry.path.startsWith(prefix) ? entry.path.slice(prefix.length) : null;
        if (name === null || name === INDEX_NAME || !present.has(name)) entries.delete(url);
        else kept.add(name);
      }
    };
    keep(saved.files);
    keep(saved.partials);
    await Promise.all(
      [...present]
        .filter((name) => !kept.has(name))
        // Another tab's running download holds its temp file locked; that tab cleans up after itself.
        .map((name) => files.remove(prefix + name).catch(() => undefined)),
    );
    return new DownloadIndex(files, indexPath, saved);
  }

  get(url: string): CachedFile | null {
    return this.saved.files.get(url) ?? null;
  }

  /** Records a finished file and saves the index; a save that fails leaves the file unlisted. */
  async put(file: CachedFile): Promise<void> {
    try {
      await this.change(() => {
        this.saved.files.set(file.url, file);
        this.saved.partials.delete(file.url);
      });
    } catch (error) {
      // What the saved index does not hold must not be answered from memory either.
      this.saved.files.delete(file.url);
      throw error;
    }
  }

  /** Takes an address's file off the list and saves the index. */
  remove(url: string): Promise<void> {
    return this.change(() => this.saved.files.delete(url));
  }

  /**
   * The partial file of an address, taken off the list while a download writes it: a download
   * that never ends (a closed page) leaves a file that the next opening deletes.
   */
  async takePartial(url: string): Promise<PartialFile | null> {
    const partial = this.saved.partials.get(url) ?? null;
    if (!partial) return null;
    try {
      await this.change(() => this.saved.partials.delete(url));
    } catch (error) {
      // The saved index still lists it (a full storage refuses the save): so does the memory.
      this.saved.partials.set(url, partial);
      throw error;
    }
    return partial;
  }

  /** Lists what an unfinished download of an address left, for the next one to go on from. */
  putPartial(url: string, partial: PartialFile): Promise<void> {
    return this.change(() => this.saved.partials.set(url, partial));
  }

  /** Applies a change and saves; saves run one after another, each writing the entries of its moment. */
  private async change(apply: () => void): Promise<void> {
    apply();
    const save = this.saving.then(() => this.save());
    this.saving = save.catch(() => undefined);
    await save;
  }

  private save(): Promise<void> {
    const files: Record<string, SavedEntry> = {};
    for (const { url, path, size } of this.saved.files.values()) files[url] = { path, size };
    const partials = Object.fromEntries(this.saved.partials);
    return this.files.write(this.indexPath, new Blob([JSON.stringify({ files, partials })]));
  }
}

async function readSavedIndex(files: FileStore, indexPath: string): Promise<SavedIndex> {
  try {
    return parseSavedIndex(await (await files.read(indexPath)).text());
  } catch (error) {
    if (error instanceof FileNotFoundError) return { files: new Map(), partials: new Map() };
    throw error;
  }
}

/** The index is written whole or not at all; anything unreadable in it counts as not cached. */
function parseSavedIndex(text: string): SavedIndex {
  const saved = parseJson(text) as { files?: unknown; partials?: unknown } | null;
  const files = new Map<string, CachedFile>();
  for (const [url, entry] of entriesOf(saved?.files)) {
    if (isSavedEntry(entry)) files.set(url, { url, path: entry.path, size: entry.size });
  }
  const partials = new Map<string, PartialFile>();
  for (const [url, entry] of entriesOf(saved?.partials)) {
    if (isPartialFile(entry)) {
      const { path, received, total, validator } = entry;
      partials.set(url, { path, received, total, validator });
    }
  }
  return { files, partials };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function entriesOf(value: unknown): [string, unknown][] {
  return typeof value === 'object' && value !== null ? Object.entries(value) : [];
}

const isSize = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function isSavedEntry(value: unknown): value is SavedEntry {
  const entry = value as Partial<SavedEntry> | null;
  return typeof entry?.path === 'string' && isSize(entry.size);
}

function isPartialFile(value: unknown): value is PartialFile {
  const entry = value as Partial<PartialFile> | null;
  return (
    typeof entry?.path === 'string' &&
    typeof entry.validator === 'string' &&
    isSize(entry.received) &&
    isSize(entry.total) &&
    entry.received < entry.total
  );
}
