// @vitest-environment node
// Node's own Blob and streams: jsdom's Blob takes seconds over a few megabytes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadBody } from '../../src/platform/web/download/body_download';
import { FileSystemFileStore, moveFile } from '../../src/platform/web/storage/file_system_store';
import { FileNotFoundError } from '../../src/platform/device_storage';
import { BlobWriter } from '../../src/platform/web/storage/blob_writer';
import { chooseFileStore } from '../../src/platform/web/storage/store_choice';
import type { StorageProbes } from '../../src/platform/web/storage/store_choice';

const root = {} as FileSystemDirectoryHandle;
const cache = {} as Cache;

describe('the way of keeping files', () => {
  it.each<[string, string, StorageProbes]>([
    ['a file system the page can write', 'fileSystem', probes({ root, pageWrites: true, cache })],
    [
      'a file system without createWritable',
      'cacheStorage',
      probes({ root, pageWrites: false, cache }),
    ],
    ['no file system', 'cacheStorage', probes({ root: null, pageWrites: true, cache })],
    ['a file system it cannot write and no cache', 'memory', probes({ root, pageWrites: false })],
    ['neither', 'memory', probes({ root: null, pageWrites: false })],
  ])('with %s is %s', async (_case, way, offered) => {
    expect((await chooseFileStore(offered)).way).toBe(way);
  });
});

function probes(offered: {
  root: FileSystemDirectoryHandle | null;
  pageWrites: boolean;
  cache?: Cache;
}): StorageProbes {
  return {
    fileSystemRoot: async () => offered.root,
    pageWritesFiles: () => offered.pageWrites,
    filesCache: async () => offered.cache ?? null,
  };
}

/** A folder of named contents, and handles whose `move` takes the forms given. */
function fakeFolder(names: Record<string, string>) {
  const folder = {
    files: { ...names },
    async getFileHandle(name: string) {
      return fileHandle(name);
    },
    async removeEntry(name: string) {
      delete folder.files[name];
    },
  };
  const fileHandle = (name: string) => ({
    async getFile() {
      return new Blob([folder.files[name] ?? '']);
    },
    async createWritable() {
      let written = '';
      return {
        write: async (data: Blob) => void (written = await data.text()),
        close: async () => void (folder.files[name] = written),
        abort: async () => undefined,
      };
    },
  });
  return { folder, fileHandle };
}

describe('renaming a file', () => {
  const withName = function (this: { rename(to: string): void }, ...args: unknown[]) {
    if (args.length !== 1) throw new TypeError('Not enough arguments');
    this.rename(args[0] as string);
    return Promise.resolve();
  };
  const withFolderAndName = function (this: { rename(to: string): void }, ...args: unknown[]) {
    if (args.length !== 2) throw new TypeError('Not enough arguments');
    this.rename(args[1] as string);
    return Promise.resolve();
  };

  it.each<[string, typeof withName | undefined, string]>([
    ['move(name)', withName, 'name'],
    ['only move(folder, name)', withFolderAndName, 'folderAndName'],
    ['no move at all', undefined, 'copy'],
  ])('with %s replaces the target and leaves no source', async (_case, move, form) => {
    const { folder, fileHandle } = fakeFolder({ 'a.part': 'new', 'a.mp3': 'old' });
    const file = Object.assign(fileHandle('a.part'), {
      move,
      rename(to: string) {
        folder.files[to] = folder.files['a.part'];
        delete folder.files['a.part'];
      },
    });
    const used = await moveFile(
      folder as unknown as FileSystemDirectoryHandle,
      file as unknown as FileSystemFileHandle,
      'a.part',
      'a.mp3',
      null,
    );
    expect(used).toBe(form);
    expect(folder.files).toEqual({ 'a.mp3': 'new' });
  });

  it('takes a failure that is not a missing form as the rename failing, without a copy', async () => {
    const { folder, fileHandle } = fakeFolder({ 'a.part': 'new' });
    const busy = new DOMException('held by another handle', 'NoModificationAllowedError');
    const file = Object.assign(fileHandle('a.part'), { move: () => Promise.reject(busy) });
    await expect(
      moveFile(
        folder as unknown as FileSystemDirectoryHandle,
        file as unknown as FileSystemFileHandle,
        'a.part',
        'a.mp3',
        null,
      ),
    ).rejects.toBe(busy);
    expect(folder.files).toEqual({ 'a.part': 'new' });
  });
});

/**
 * A root with one folder whose file handles hold the entry they were got for, as Firefox's do:
 * once the entry is replaced or removed, such a handle finds nothing. Counts the look-ups.
 */
function entryRoot() {
  let made = 0;
  const entries = new Map<string, { id: number; content: string }>();
  const lookups = { folders: 0, files: 0 };
  const missing = () => new DOMException('gone', 'NotFoundError');
  const folder = {
    async getFileHandle(name: string) {
      lookups.files += 1;
      const entry = entries.get(name);
      if (!entry) throw missing();
      return {
        async getFile() {
          if (entries.get(name)?.id !== entry.id) throw missing();
          return new Blob([entry.content]);
        },
      };
    },
    async removeEntry(name: string) {
      entries.delete(name);
    },
  };
  const root = {
    async getDirectoryHandle(name: string) {
      lookups.folders += 1;
      if (name !== 'songs') throw missing();
      return folder;
    },
  };
  /** What another store of the origin does to the folder. */
  const put = (name: string, content: string) => entries.set(name, { id: ++made, content });
  const store = new FileSystemFileStore(root as unknown as FileSystemDirectoryHandle);
  return { store, put, remove: (name: string) => entries.delete(name), lookups };
}

describe('reading a file again', () => {
  it('asks for the file only, not for each folder on the way', async () => {
    const { store, put, lookups } = entryRoot();
    put('a.mp3', 'song');
    await store.read('/songs/a.mp3');
    const first = { ...lookups };
    expect(await (await store.read('/songs/a.mp3')).text()).toBe('song');
    expect(lookups).toEqual(first);
  });

  it.each<[string, (root: ReturnType<typeof entryRoot>) => Promise<unknown>, string | null]>([
    ['replaced by another store', async ({ put }) => put('a.mp3', 'new'), 'new'],
    ['removed by another store', async ({ remove }) => remove('a.mp3'), null],
    [
      'removed and made anew',
      async ({ store, put }) => {
        await store.remove('/songs/a.mp3');
        put('a.mp3', 'again');
      },
      'again',
    ],
  ])('reads what is there once the file was %s', async (_case, change, expected) => {
    const root = entryRoot();
    root.put('a.mp3', 'old');
    await root.store.read('/songs/a.mp3');
    await change(root);
    const read = root.store.read('/songs/a.mp3');
    if (expected === null) await expect(read).rejects.toBeInstanceOf(FileNotFoundError);
    else expect(await (await read).text()).toBe(expected);
  });
});

describe('a body written into a file', () => {
  // Three reads, the middle one larger than what is gathered between two writes.
  const chunks = [new Uint8Array(1000).fill(1), new Uint8Array(3 << 20).fill(2), Uint8Array.of(3)];
  const whole = new Blob(chunks);
  const pieces = chunks.flatMap((chunk) =>
    Array.from({ length: Math.ceil(chunk.length / 65536) }, (_, n) =>
      chunk.subarray(n * 65536, (n + 1) * 65536),
    ),
  );

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, () => ReadableStream<Uint8Array<ArrayBuffer>>]>([
    [
      'a byte stream, read into one buffer',
      () => {
        let next = 0;
        return new ReadableStream({
          type: 'bytes',
          // A network gives a byte stream in pieces far smaller than the reader's buffer.
          pull(controller) {
            if (next < pieces.length) {
              controller.enqueue(pieces[next++].slice());
            } else {
              controller.close();
              // A read waiting with its buffer ends only once that buffer is given back.
              controller.byobRequest?.respond(0);
            }
          },
        });
      },
    ],
    [
      'a stream of chunks, as engines without byte streams give',
      () => {
        let next = 0;
        return new ReadableStream({
          pull(controller) {
            if (next < chunks.length) controller.enqueue(chunks[next++].slice());
            else controller.close();
          },
        });
      },
    ],
  ])('from %s holds every byte in order', async (_case, body) => {
    const headers = { 'content-length': String(whole.size), etag: '"v1"' };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body(), { headers })),
    );
    let file = new Blob();
    const reports: number[] = [];

    const end = await downloadBody(
      { url: 'https://songs.example/a.mp3', resume: null, stallMs: 5000 },
      async () => new BlobWriter(file, async (content) => void (file = content)),
      (_total, received) => reports.push(received),
    );

    expect(end).toEqual({ kind: 'done', size: whole.size });
    const stored = Buffer.from(await file.arrayBuffer());
    // Compared whole: an element-wise comparison of megabytes takes the matcher seconds.
    expect(stored.equals(Buffer.from(await whole.arrayBuffer()))).toBe(true);
    expect(reports.at(-1)).toBe(whole.size);
  });
});
