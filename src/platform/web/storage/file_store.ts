/**
 * Where the app's files live, named by absolute storage paths such as "/documents/ads.json".
 * Engines differ in what they offer, so each way of keeping files is one of these.
 */
export interface FileStore {
  /** How it keeps files, for the log and for callers that tell the user. */
  readonly way: StorageWay;
  /** Whole content; rejects with FileNotFoundError when absent. */
  read(path: string): Promise<Blob>;
  /** Replaces the whole file: readers see the old or the new content, never a part. */
  write(path: string, data: Blob): Promise<void>;
  /** The names of the files in a folder; none when the folder is missing. */
  list(folder: string): Promise<string[]>;
  /** Removes a file; a missing one is no failure. */
  remove(path: string): Promise<void>;
}

/**
 * The files in the origin private file system, in Cache Storage where there is no file system
 * a page can write, or in memory for the life of the page where the browser keeps nothing.
 */
export type StorageWay = 'fileSystem' | 'cacheStorage' | 'memory';

/** A file open for writing. What was written is the file's content once `close` has resolved. */
export interface FileWriter {
  /** Makes room for the whole file at once, where growing it bit by bit costs more. */
  reserve?(size: number): Promise<void>;
  write(bytes: Uint8Array<ArrayBuffer>, at: number): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}
