import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { DEFAULT_CONTENT_DIR } from '../server/data_server';
import { openRegistrationStore } from '../server/push_store/registration_store';
import { startRegistrationServer } from '../server/registration_server';
import { argsOrExit, parseOrigin, parsePort } from '../server/run_servers';
import { findNginx, preparePrefix } from './serve_nginx_prefix';

const USAGE =
  'Usage: npm run serve:nginx -- [--port 8080] [--app-dir dist] [--content server/content] ' +
  '[--app-origin ORIGIN ...]';
const DEFAULT_PORT = 8080;
/** How often the start is checked on; nginx tells nothing when it is ready. */
const START_POLL_MS = 50;

interface ServeArgs {
  port: number;
  appDir: string;
  contentDir: string;
  /** Origins the app is reached at besides nginx's own loopback ones (a proxy, a name). */
  otherAppOrigins: string[];
}

function parseServeArgs(argv: string[]): ServeArgs {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      port: { type: 'string' },
      'app-dir': { type: 'string' },
      content: { type: 'string' },
      'app-origin': { type: 'string', multiple: true, default: [] },
    },
  });
  const port = parsePort(values.port, DEFAULT_PORT);
  // nginx would take any free port for 0 and never say which.
  if (port === 0) throw new Error('Bad --port 0: nginx needs a port of its own');
  return {
    port,
    appDir: values['app-dir'] ?? 'dist',
    contentDir: values.content ?? DEFAULT_CONTENT_DIR,
    otherAppOrigins: values['app-origin'].map(parseOrigin),
  };
}

async function serve(args: ServeArgs): Promise<void> {
  if (!existsSync(join(args.appDir, 'index.html'))) {
    throw new Error(`No build at ${args.appDir}: run npm run build first`);
  }
  const nginx = findNginx();
  const appOrigins = [
    `http://127.0.0.1:${args.port}`,
    `http://localhost:${args.port}`,
    ...args.otherAppOrigins,
  ];
  const store = await openRegistrationStore();
  const registrations = await startRegistrationServer({ port: 0, appOrigins, store });
  const prefix = mkdtempSync(join(tmpdir(), 'xovi-nginx-'));
  const cleanUp = async () => {
    // First, while nothing can stop this process half way.
    rmSync(prefix, { recursive: true, force: true });
    await registrations.close();
    await store.close();
  };

  const config = preparePrefix(
    { prefix, port: args.port, appDir: args.appDir, registrationsPort: registrations.port },
    args.contentDir,
  );
  const child = spawn(nginx, ['-p', `${prefix}/`, '-c', config, '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise<number>((done) =>
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0))),
  );
  let ended = false;
  void exited.then(async (code) => {
    ended = true;
    await cleanUp();
    process.exit(code);
  });
  const stop = () => child.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  // The pid file is written once nginx holds its port.
  while (!existsSync(join(prefix, 'nginx.pid'))) {
    if (ended) return;
    await delay(START_POLL_MS);
  }
  console.log(`Push registrations: passed on to ${registrations.url}`);
  console.log(`Open http://127.0.0.1:${args.port}/ in the browser (Ctrl+C stops).`);
}

serve(argsOrExit(parseServeArgs, process.argv.slice(2), USAGE)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
