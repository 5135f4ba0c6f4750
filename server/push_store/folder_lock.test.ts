// @vitest-environment node
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { lockFolder, NO_HOLDER_STALE_MS } from './folder_lock';

vi.setConfig({ testTimeout: 60_000 });

// A pid that no process has: the lock of a crashed process.
const GONE_PID = '2147483646';
const root = mkdtempSync(join(tmpdir(), 'push-store-lock-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let made = 0;
const freshFolder = () => {
  made += 1;
  return join(root, String(made));
};
const lockFile = (folder: string) => join(folder, 'store.lock');

/** Leaves a lock file with `text` in it, written `ageMs` ago. */
function leaveLock(folder: string, text: string, ageMs = 0): void {
  writeFileSync(lockFile(folder), text);
  const at = (Date.now() - ageMs) / 1000;
  utimesSync(lockFile(folder), at, at);
}

describe('the folder lock', () => {
  it('holds the id of its process, refuses a second taker, and is gone once released', () => {
    const folder = freshFolder();
    const warn = vi.spyOn(console, 'warn');
    const lock = lockFolder(folder);
    // The folder it makes is its owner's only from the start: nothing to fix, nothing said.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    expect(readFileSync(lockFile(folder), 'utf8')).toBe(String(process.pid));
    expect(() => lockFolder(folder)).toThrow(`open in process ${process.pid} (this one)`);
    lock.release();
    expect(readdirSync(folder)).toEqual([]);
    lockFolder(folder).release();
  });

  it.each([
    { left: 'a gone process', text: GONE_PID, ageMs: 0, taken: true },
    { left: 'no id, long ago', text: '', ageMs: NO_HOLDER_STALE_MS + 60_000, taken: true },
    { left: 'no id, just now', text: '', ageMs: 0, taken: false },
    { left: 'no id but words, just now', text: 'held', ageMs: 0, taken: false },
  ])('over a lock file with $left: taken $taken', ({ text, ageMs, taken }) => {
    const folder = freshFolder();
    mkdirSync(folder);
    leaveLock(folder, text, ageMs);
    if (taken) {
      const lock = lockFolder(folder);
      expect(readFileSync(lockFile(folder), 'utf8')).toBe(String(process.pid));
      lock.release();
    } else {
      expect(() => lockFolder(folder)).toThrow(/left no id in .*store\.lock.*stale 10 s/);
      expect(readFileSync(lockFile(folder), 'utf8')).toBe(text);
    }
    expect(readdirSync(folder).filter((name) => name !== 'store.lock')).toEqual([]);
  });
});

/** A process of its own that takes and releases the lock when told. */
interface Racer {
  readonly pid: number;
  tell(order: 'take' | 'release'): Promise<string>;
  end(): void;
}

function startRacer(folder: string): Promise<Racer> {
  const child: ChildProcessWithoutNullStreams = spawn(
    'node_modules/.bin/tsx',
    ['server/push_store/folder_lock_racer.ts', folder],
    { stdio: 'pipe' },
  );
  const lines = createInterface({ input: child.stdout });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  const racer = (pid: number): Racer => ({
    pid,
    tell: (order) => {
      const answer = next();
      child.stdin.write(`${order}\n`);
      return answer;
    },
    end: () => child.kill(),
  });
  // tsx runs the script in a child process of its own: that one's id is the lock's.
  return next().then((line) => {
    const pid = /^ready (\d+)$/.exec(line)?.[1];
    if (pid === undefined) throw new Error(`racer: ${line}`);
    return racer(Number(pid));
  });
}

describe('a stale lock raced for by two processes', () => {
  let racers: Racer[] = [];
  afterEach(() => racers.forEach((racer) => racer.end()));

  it('is taken over by one of them only, each time', async () => {
    const folder = freshFolder();
    mkdirSync(folder);
    racers = await Promise.all([startRacer(folder), startRacer(folder)]);
    const rounds = 30;
    for (let round = 0; round < rounds; round += 1) {
      if (round % 2 === 0) leaveLock(folder, GONE_PID);
      else leaveLock(folder, '', NO_HOLDER_STALE_MS + 60_000);
      const answers = await Promise.all(racers.map((racer) => racer.tell('take')));
      const winners = racers.filter((_racer, n) => answers[n] === 'took');
      expect(winners).toHaveLength(1);
      const [winner] = winners;
      expect(answers.find((answer) => answer !== 'took')).toContain(
        `open in process ${winner.pid}`,
      );
      expect(readFileSync(lockFile(folder), 'utf8')).toBe(String(winner.pid));
      await winner.tell('release');
    }
    expect(readdirSync(folder)).toEqual([]);
  });
});
