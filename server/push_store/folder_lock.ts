import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  linkSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { ownerOnlyFolder } from './owner_only';

const LOCK_FILE = 'store.lock';
/** Held, briefly, by the one process taking over a stale lock. */
const TAKEOVER_FILE = 'store.lock.takeover';
/**
 * A lock file with no process id in it is never written by this program, which links a finished
 * file into place; one is taken for stale only once it is this old, so a writer has had time.
 */
export const NO_HOLDER_STALE_MS = 10_000;
/** How long to wait for another process that is taking over a stale lock. */
const TAKEOVER_WAIT_MS = 5_000;

export interface FolderLock {
  release(): void;
}

/** Who holds a lock file: a process id, or none readable (then how old the file is). */
type Holder = { readonly pid: number } | { readonly pid: null; readonly ageMs: number };

function holderOf(file: string): Holder | 'absent' {
  let handle: number;
  try {
    handle = openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'absent';
    throw error;
  }
  // Its text and its age from one open file: the name may point at another one by now.
  try {
    try {
      const pid = Number(readFileSync(handle, 'utf8').trim());
      if (Number.isInteger(pid) && pid > 0) return { pid };
    } catch {
      // Unreadable: judged by its age, as one with no id.
    }
    return { pid: null, ageMs: Date.now() - fstatSync(handle).mtimeMs };
  } finally {
    closeSync(handle);
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process is there but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const isStale = (holder: Holder) =>
  holder.pid === null ? holder.ageMs > NO_HOLDER_STALE_MS : !isRunning(holder.pid);

function heldError(folder: string, holder: Holder): Error {
  const by =
    holder.pid === null
      ? `a process that left no id in ${join(folder, LOCK_FILE)} (taken for stale ${NO_HOLDER_STALE_MS / 1000} s after it was written)`
      : `process ${holder.pid}${holder.pid === process.pid ? ' (this one)' : ''}`;
  return new Error(
    `The registration store in ${folder} is open in ${by}: one process at a time may use it; stop that one, or move the store to a PostgreSQL server (DATABASE_URL)`,
  );
}

/** The files of processes that ended while taking the lock. */
function removeLeftOvers(folder: string): void {
  for (const name of readdirSync(folder)) {
    const pid = /^store\.lock\.(\d+)\.[0-9a-f]+$/.exec(name)?.[1];
    if (pid !== undefined && !isRunning(Number(pid))) rmSync(join(folder, name), { force: true });
  }
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function linked(from: string, to: string): boolean {
  try {
    linkSync(from, to);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/**
 * Takes a folder for this process alone. The embedded PostgreSQL does not lock its files, and a
 * second process writing the same folder would corrupt it. The lock is a file holding the
 * holder's process id, written whole under a name of its own and then linked into place, so it
 * is never seen empty. A lock whose process is gone is stale: one process at a time, holding the
 * takeover file, checks it again and renames its own file over it.
 */
export function lockFolder(folder: string): FolderLock {
  // Made, or found, owner-only before anything is written in it.
  ownerOnlyFolder(folder);
  const file = join(folder, LOCK_FILE);
  const takeover = join(folder, TAKEOVER_FILE);
  const mine = join(folder, `${LOCK_FILE}.${process.pid}.${randomBytes(6).toString('hex')}`);
  writeFileSync(mine, String(process.pid), { flag: 'wx', mode: 0o600 });
  const held = (): FolderLock => {
    const { ino } = statSync(file);
    rmSync(mine, { force: true });
    removeLeftOvers(folder);
    return {
      // Only a lock that is still this one's: a stale one may have been taken over since.
      release: () => {
        try {
          if (statSync(file).ino === ino) rmSync(file);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        }
      },
    };
  };
  const waitUntil = Date.now() + TAKEOVER_WAIT_MS;
  try {
    for (;;) {
      if (linked(mine, file)) return held();
      const holder = holderOf(file);
      if (holder === 'absent') continue;
      if (!isStale(holder)) throw heldError(folder, holder);
      if (linked(mine, takeover)) {
        try {
          const again = holderOf(file);
          if (again !== 'absent' && !isStale(again)) throw heldError(folder, again);
          renameSync(mine, file);
          return held();
        } finally {
          rmSync(takeover, { force: true });
        }
      }
      // Another process is taking over; a takeover file left by a crash is stale by the same rule.
      const taking = holderOf(takeover);
      if (taking === 'absent') continue;
      if (isStale(taking)) rmSync(takeover, { force: true });
      else if (Date.now() > waitUntil) throw heldError(folder, taking);
      else sleep(10);
    }
  } catch (error) {
    rmSync(mine, { force: true });
    throw error;
  }
}
