import { FileNotFoundError } from '../../device_storage';
import { splitStoragePath } from '../../storage_path';
import type { FileStore, FileWriter } from './file_store';

type MoveForm = 'name' | 'folderAndName' | 'copy';

/**
 * Files in the origin private file system: "/documents/ads.json" is a file in a folder
 * "documents". Needs a page that can write a file (`createWritable`).
 */
export class FileSystemFileStore implements FileStore {
  readonly way = 'fileSystem' as const;
  /** How this engine renames a file, once one rename has found out. */
  private moveForm: MoveForm | null = null;
  /** Files read before, by path: a read then asks the engine once, not once per folder on the way. */
  private readonly readHandles = new Map<string, FileSystemFileHandle>();

  constructor(private readonly root: FileSystemDirectoryHandle) {}

  async read(path: string): Promise<Blob> {
    const known = this.readHandles.get(path);
    if (known) {
      try {
        return await known.getFile();
      } catch {
        // The file was removed or replaced since, here or by another store of the origin (the
        // download worker's): some engines' handles hold the old entry.
        this.readHandles.delete(path);
      }
    }
    const handle = await this.fileHandle(path);
    const file = await handle.getFile();
    this.readHandles.set(path, handle);
    return file;
  }

  async write(path: string, data: Blob): Promise<void> {
    const { folders, name } = splitStoragePath(path);
    const folder = await this.walk(path, folders, true);
    await writeWhole(await folder.getFileHandle(name, { create: true }), data);
  }

  async list(path: string): Promise<string[]> {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this.walk(path, path.split('/').filter(Boolean), false);
    } catch (error) {
      if (error instanceof FileNotFoundError) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }

  async remove(path: string): Promise<void> {
    const { folders, name } = splitStoragePath(path);
    try {
      await (await this.walk(path, folders, false)).removeEntry(name);
    } catch (error) {
      if (!(asNotFound(error, path) instanceof FileNotFoundError)) throw error;
    }
  }

  /** Gives a file another name in its folder, replacing a file of that name. */
  async rename(from: string, to: string): Promise<void> {
    const source = splitStoragePath(from);
    const target = splitStoragePath(to);
    if (source.folders.join('/') !== target.folders.join('/')) {
      throw new Error(`${from} and ${to} are not in one folder`);
    }
    const folder = await this.walk(from, source.folders, false);
    const file = await this.fileHandle(from);
    this.moveForm = await moveFile(folder, file, source.name, target.name, this.moveForm);
  }

  /** Writes into a file in place, from what it holds; the file is made when missing. */
  async openWriter(path: string): Promise<FileWriter> {
    const { folders, name } = splitStoragePath(path);
    const folder = await this.walk(path, folders, true);
    const file = await folder.getFileHandle(name, { create: true });
    const stream = await file.createWritable({ keepExistingData: true });
    return {
      write: (bytes, at) => stream.write({ type: 'write', position: at, data: bytes }),
      truncate: (size) => stream.truncate(size),
      close: () => stream.close(),
    };
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { folders, name } = splitStoragePath(path);
    const folder = await this.walk(path, folders, false);
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      throw asNotFound(error, path);
    }
  }

  private async walk(
    path: string,
    names: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let folder = this.root;
    try {
      for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
    } catch (error) {
      throw create ? error : asNotFound(error, path);
    }
    return folder;
  }
}

/** Writes a file whole: the stream changes the file only when it closes. */
async function writeWhole(file: FileSystemFileHandle, data: Blob): Promise<void> {
  const stream = await file.createWritable();
  try {
    await stream.write(data);
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await stream.close();
}

/**
 * Renames `file` in `folder` from `from` to `to`, replacing a file of that name, by the first form
 * the engine takes: `move(name)` (Chromium, Firefox), `move(folder, name)` (WebKit), or a copy and
 * a removal. Answers the form that worked, for the next rename to start with.
 */
export async function moveFile(
  folder: FileSystemDirectoryHandle,
  file: FileSystemFileHandle,
  from: string,
  to: string,
  known: MoveForm | null,
): Promise<MoveForm> {
  if (known) {
    await moveBy(known, folder, file, from, to);
    return known;
  }
  for (const form of ['name', 'folderAndName'] as const) {
    try {
      await moveBy(form, folder, file, from, to);
      return form;
    } catch (error) {
      // An engine without the form says so with a TypeError: no such method, or too few arguments.
      if (!(error instanceof TypeError)) throw error;
    }
  }
  await moveBy('copy', folder, file, from, to);
  return 'copy';
}

async function moveBy(
  form: MoveForm,
  folder: FileSystemDirectoryHandle,
  file: FileSystemFileHandle,
  from: string,
  to: string,
): Promise<void> {
  const movable = file as unknown as MovableFileHandle;
  switch (form) {
    case 'name':
      return movable.move(to);
    case 'folderAndName':
      return movable.move(folder, to);
    case 'copy':
      await writeWhole(await folder.getFileHandle(to, { create: true }), await file.getFile());
      return folder.removeEntry(from);
  }
}

/** Both forms of `move` that engines offer; lib.dom declares neither yet. */
interface MovableFileHandle {
  move(name: string): Promise<void>;
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** A missing entry, or an entry of the other kind, means there is no such file. */
function asNotFound(error: unknown, path: string): unknown {
  const missing =
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
  return missing ? new FileNotFoundError(path) : error;
}
