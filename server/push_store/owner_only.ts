import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const OTHERS = 0o077;

const gone = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Takes the group's and others' rights off the folder and all in it; how many needed it. */
function tighten(path: string): number {
  try {
    const stat = lstatSync(path);
    // A link is not followed: what it points at is not the store's.
    if (stat.isSymbolicLink()) return 0;
    let fixed = 0;
    if (stat.mode & OTHERS) {
      chmodSync(path, stat.mode & 0o700);
      fixed += 1;
    }
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) fixed += tighten(join(path, name));
    }
    return fixed;
  } catch (error) {
    // Removed meanwhile, as another process's lock files may be: nothing to fix.
    if (gone(error)) return 0;
    throw error;
  }
}

/**
 * Makes the store's folder its owner's only: it holds every endpoint and its auth secret. A folder
 * made here is 0700; one that was open to others is fixed, and the console says so.
 */
export function ownerOnlyFolder(folder: string, say = console.warn): void {
  mkdirSync(dirname(folder), { recursive: true });
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  let fixed: number;
  try {
    fixed = tighten(folder);
  } catch (error) {
    throw new Error(
      `The registration store in ${folder} is open to other users and could not be made its owner's only ` +
        `(${(error as Error).message}): run chmod -R go= ${folder} as its owner`,
      { cause: error },
    );
  }
  if (fixed > 0) {
    say(
      `registration store: ${fixed} of the files and folders in ${folder} were open to other users; now they are its owner's only`,
    );
  }
}

/** After a run: files the database made meanwhile are its owner's only too. */
export function tightenFolder(folder: string): void {
  tighten(folder);
}
