import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const START_TIMEOUT_S = 30;

/** A PostgreSQL server of this machine's installation, in a folder of its own, for one test run. */
export interface TemporaryPostgres {
  /** Over the server's socket in its folder: no port to collide with another run. */
  readonly url: string;
  stop(): Promise<void>;
}

/** initdb and pg_ctl: on PATH, or where Debian's packages put them. */
function binaries(): string {
  const onPath = (process.env.PATH ?? '')
    .split(':')
    .find(
      (folder) =>
        folder && existsSync(join(folder, 'initdb')) && existsSync(join(folder, 'pg_ctl')),
    );
  if (onPath) return onPath;
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((version) => existsSync(join(debian, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      'No PostgreSQL server found (initdb, pg_ctl): install it (Debian: apt-get install postgresql); .ci/run does',
    );
  }
  return join(debian, versions[0], 'bin');
}

/** PostgreSQL refuses to run as root: then the server runs as the postgres user. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const entry = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'))
    .find(([name]) => name === 'postgres');
  if (!entry) throw new Error('Running as root, and there is no postgres user to run PostgreSQL');
  return { uid: Number(entry[2]), gid: Number(entry[3]) };
}

export async function startTemporaryPostgres(): Promise<TemporaryPostgres> {
  const bin = binaries();
  const user = serverUser();
  const folder = mkdtempSync(join(tmpdir(), 'push-store-postgres-'));
  if (user) chownSync(folder, user.uid, user.gid);
  const data = join(folder, 'data');
  const pgCtl = (...args: string[]) => run(join(bin, 'pg_ctl'), ['-D', data, ...args], { ...user });
  try {
    await run(
      join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-locale', '--no-sync'],
      { ...user },
    );
    // No TCP at all; fsync off as nothing here outlives the run.
    await pgCtl(
      'start',
      '-w',
      '-t',
      String(START_TIMEOUT_S),
      '-l',
      join(folder, 'server.log'),
      '-o',
      `-c listen_addresses='' -k ${folder} -F`,
    );
  } catch (error) {
    const log = join(folder, 'server.log');
    const detail = existsSync(log) ? `\n${readFileSync(log, 'utf8')}` : '';
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`Could not start a PostgreSQL server: ${(error as Error).message}${detail}`, {
      cause: error,
    });
  }
  return {
    url: `postgresql://postgres@/postgres?host=${encodeURIComponent(folder)}`,
    stop: async () => {
      try {
        await pgCtl('stop', '-m', 'fast', '-w', '-t', String(START_TIMEOUT_S));
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
