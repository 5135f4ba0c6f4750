import { accessSync, constants, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A program the tests drive: the path in `variable` when set, else the first of `names` on PATH,
 * else the first existing of `paths`.
 */
export function findProgram(variable: string, names: string[], paths: string[] = []): string {
  const named = process.env[variable];
  if (named) return named;
  const dirs = (process.env.PATH ?? '').split(delimiter);
  const found =
    dirs.flatMap((dir) => names.map((name) => join(dir, name))).find(executable) ??
    paths.find(executable);
  if (!found) throw new Error(`None of ${names.join(', ')} found: install it or set ${variable}`);
  return found;
}

/** A path under each multiarch library folder (/usr/lib/x86_64-linux-gnu/...), as Debian lays them out. */
export function underMultiarchLibs(path: string): string[] {
  return readdirSync('/usr/lib')
    .filter((name) => name.endsWith('-linux-gnu'))
    .map((name) => join('/usr/lib', name, path));
}

/** A new empty folder for one browser run, and its removal. */
export function freshFolder(prefix: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}
