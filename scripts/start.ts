import { spawn } from 'node:child_process';
import { lockFolder } from '../server/push_store/folder_lock';
import { DEFAULT_STORE_FOLDER } from '../server/push_store/registration_store';
import { parseServerArgs, runServersFromArgs, USAGE } from '../server/run_servers';

function buildApp(): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['vite', 'build'], { stdio: 'inherit' });
    child.on('error', fail);
    // A child ended by a signal has no code, which counts as 1.
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Holds the embedded registration store's folder while the app builds, so a second start is
 * refused before it rebuilds the dist/ the running one serves. A PostgreSQL server has no lock.
 */
async function whileStoreHeld<T>(work: () => Promise<T>): Promise<T> {
  if (process.env.DATABASE_URL) return work();
  const lock = lockFolder(process.env.PUSH_STORE_DIR || DEFAULT_STORE_FOLDER);
  try {
    return await work();
  } finally {
    // The server takes the store again as it opens it.
    lock.release();
  }
}

async function start(): Promise<void> {
  const argv = process.argv.slice(2);
  try {
    parseServerArgs(argv);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exit(2);
  }
  const code = await whileStoreHeld(buildApp);
  if (code !== 0) process.exit(code);
  const { server, servesApp } = await runServersFromArgs(argv);
  if (servesApp) console.log(`\nOpen ${server.url} in the browser (Ctrl+C stops).`);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
