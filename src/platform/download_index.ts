import { FileNotFoundError } from './device_storage';
import type { CachedFile } from './download_cache';
import type { WebDeviceStorage } from './web_device_storage';

const INDEX_NAME = 'index.json';

interface SavedEntry {
  path: string;
  size: number;
}

/** The download cache's index from address to file: held in memory, saved as one JSON file in the cache folder. */
export class DownloadIndex {
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly storage: WebDeviceStorage,
    private readonly indexPath: string,
    private readonly files: Map<string, CachedFile>,
  ) {}

  /**
   * Reads the saved index, drops the entries whose file is gone and deletes everything else in
   * the folder: temporary files of interrupted downloads and files that never made it into the index.
   */
  static async open(storage: WebDeviceStorage, folderPath: string): Promise<DownloadIndex> {
    const folder = await storage.folder(folderPath, true);
    const present = new Set<string>();
    for await (const name of folder.keys()) present.add(name);

    const prefix = `${folderPath}/`;
    const indexPath = prefix + INDEX_NAME;
    const files = new Map<string, CachedFile>();
    const kept = new Set([INDEX_NAME]);
    for (const file of await readSavedFiles(storage, indexPath)) {
      const name = file.path.startsWith(prefix) ? file.path.slice(prefix.length) : null;
      if (name === null || name === INDEX_NAME || !present.has(name)) continue;
      files.set(file.url, file);
      kept.add(name);
    }
    await Promise.all(
      [...present]
        .filter((name) => !kept.has(name))
        // Another tab's running download holds its temp file locked; that tab cleans up after itself.
        .map((name) => folder.removeEntry(name, { recursive: true }).catch(() => undefined)),
    );
    return new DownloadIndex(storage, indexPath, files);
  }

  get(url: string): CachedFile | null {
    return this.files.get(url) ?? null;
  }

  /** Records a finished file and saves the index; saves run one after another, each writing the entries of its moment. */
  async put(file: CachedFile): Promise<void> {
    this.files.set(file.url, file);
    const save = this.saving.then(() => this.save());
    this.saving = save.catch(() => undefined);
    await save;
  }

  private save(): Promise<void> {
    const files: Record<string, SavedEntry> = {};
    for (const { url, path, size } of this.files.values()) files[url] = { path, size };
    return this.storage.writeFile(this.indexPath, JSON.stringify({ files }));
  }
}

async function readSavedFiles(storage: WebDeviceStorage, indexPath: string): Promise<CachedFile[]> {
  try {
    return parseSavedFiles(await storage.readText(indexPath));
  } catch (error) {
    if (error instanceof FileNotFoundError) return [];
    throw error;
  }
}

/** The index is written whole or not at all; anything unreadable in it counts as not cached. */
function parseSavedFiles(text: string): CachedFile[] {
  let files: unknown;
  try {
    files = (JSON.parse(text) as { files?: unknown } | null)?.files;
  } catch {
    return [];
  }
  if (typeof files !== 'object' || files === null) return [];
  return Object.entries(files).flatMap(([url, entry]: [string, unknown]) =>
    isSavedEntry(entry) ? [{ url, path: entry.path, size: entry.size }] : [],
  );
}

function isSavedEntry(value: unknown): value is SavedEntry {
  const entry = value as Partial<SavedEntry> | null;
  return (
    typeof entry?.path === 'string' &&
    typeof entry.size === 'number' &&
    Number.isSafeInteger(entry.size) &&
    entry.size >= 0
  );
}
