import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { DEFAULT_APP_PORT, startAppServer } from './app_server';
import type { AppServer } from './app_server';
import { DEFAULT_CONTENT_DIR, DEFAULT_DATA_PORT, startDataServer } from './data_server';
import type { DataServer, DataServerFaults } from './data_server';
import { openRegistrationStore } from './push_store/registration_store';

export const USAGE =
  'Usage: [--port 8787] [--app-port 4173] [--app-dir dist] [--content server/content] ' +
  '[--app-origin http://192.168.1.5:4173 ...] [--offline] [--status /path=500 ...] ' +
  '[--never-answer /path ...] [--trickle /path=40000 ...]';

export interface ServerOptions {
  dataPort: number;
  appPort: number;
  appDir: string;
  /** Set when the app folder was named on the command line: then it must exist. */
  appDirRequired: boolean;
  contentDir: string;
  /** Page origins that may register for pushes: the app server's own, and any named. */
  appOrigins: string[];
  faults: DataServerFaults;
}

export interface RunningServers {
  data: DataServer;
  app: AppServer | null;
  close(): Promise<void>;
}

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port: ${text}`);
  return port;
}

/** "/path=NUMBER" with a whole number in the given bounds. */
function parsePathNumber(option: string, text: string, min: number, max: number): [string, number] {
  const at = text.lastIndexOf('=');
  const path = text.slice(0, at);
  const value = Number(text.slice(at + 1));
  if (at < 0 || !path.startsWith('/') || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(
      `Bad --${option} ${text}: expected /path=NUMBER with a number of ${min}-${max}`,
    );
  }
  return [path, value];
}

function parsePath(option: string, text: string): string {
  if (!text.startsWith('/')) throw new Error(`Bad --${option} ${text}: expected a /path`);
  return text;
}

function parseOrigin(text: string): string {
  const origin = URL.canParse(text) ? new URL(text).origin : 'null';
  if (origin === 'null') throw new Error(`Bad --app-origin ${text}: expected scheme://host[:port]`);
  return origin;
}

/** Reads the command line of the server launchers; throws with a readable message on bad input. */
export function parseServerArgs(argv: string[]): ServerOptions {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      port: { type: 'string' },
      'app-port': { type: 'string' },
      'app-dir': { type: 'string' },
      content: { type: 'string' },
      offline: { type: 'boolean', default: false },
      status: { type: 'string', multiple: true, default: [] },
      'never-answer': { type: 'string', multiple: true, default: [] },
      trickle: { type: 'string', multiple: true, default: [] },
      'app-origin': { type: 'string', multiple: true, default: [] },
    },
  });
  const status = Object.fromEntries(
    values.status.map((text) => parsePathNumber('status', text, 200, 599)),
  );
  const neverAnswer = values['never-answer'].map((text) => parsePath('never-answer', text));
  const bytesPerSecond = Object.fromEntries(
    values.trickle.map((text) => parsePathNumber('trickle', text, 1, 1e9)),
  );
  const appPort = parsePort(values['app-port'], DEFAULT_APP_PORT);
  return {
    dataPort: parsePort(values.port, DEFAULT_DATA_PORT),
    appPort,
    appDir: values['app-dir'] ?? 'dist',
    appDirRequired: values['app-dir'] !== undefined,
    contentDir: values.content ?? DEFAULT_CONTENT_DIR,
    appOrigins: [`http://127.0.0.1:${appPort}`, ...values['app-origin'].map(parseOrigin)],
    faults: {
      ...(values.offline ? { offline: true } : {}),
      ...(values.status.length > 0 ? { status } : {}),
      ...(neverAnswer.length > 0 ? { neverAnswer } : {}),
      ...(values.trickle.length > 0 ? { bytesPerSecond } : {}),
    },
  };
}

/**
 * The data server with the maker's registration store (DATABASE_URL, else the embedded one), and
 * the app server when the built app is there.
 */
export async function startConfiguredServers(options: ServerOptions): Promise<RunningServers> {
  const haveApp = existsSync(options.appDir);
  if (options.appDirRequired && !haveApp) throw new Error(`No app folder at ${options.appDir}`);
  const store = await openRegistrationStore();
  let data: DataServer | null = null;
  let app: AppServer | null = null;
  const close = async () => {
    await Promise.all([data?.close(), app?.close()]);
    await store.close();
  };
  try {
    data = await startDataServer({
      port: options.dataPort,
      contentDir: options.contentDir,
      appOrigins: options.appOrigins,
      registrationStore: store,
    });
    data.setFaults(options.faults);
    if (haveApp) app = await startAppServer({ port: options.appPort, dir: options.appDir });
  } catch (error) {
    await close();
    throw error;
  }
  return { data, app, close };
}

/** Closes on the first SIGINT or SIGTERM; a second one ends the process at once. */
export function closeOnSignals(close: () => Promise<void>): void {
  const stop = () => {
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** What the command-line launchers do: parse, start, print the addresses, stop on a signal. */
export async function runServersFromArgs(argv: string[]): Promise<RunningServers> {
  let options: ServerOptions;
  try {
    options = parseServerArgs(argv);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exit(2);
  }
  const servers = await startConfiguredServers(options);
  if (servers.app) console.log(`App: ${servers.app.url}`);
  else console.log(`App: not served (no build at ${options.appDir})`);
  console.log(`Data server: ${servers.data.url}`);
  closeOnSignals(servers.close);
  return servers;
}
