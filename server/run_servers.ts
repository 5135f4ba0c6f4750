import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { DEFAULT_CONTENT_DIR } from './data_server';
import type { DataServerFaults } from './data_server';
import { startDemoServer } from './demo_server';
import type { DemoServer } from './demo_server';
import { LOOPBACK } from './http_server';
import { openRegistrationStore } from './push_store/registration_store';

const DEFAULT_PORT = 4173;

export const USAGE =
  'Usage: [--port 4173] [--host 0.0.0.0] [--app-dir dist] [--content server/content] ' +
  '[--app-origin http://192.168.1.5:5173 ...] [--offline] [--status /path=500 ...] ' +
  '[--never-answer /path ...] [--trickle /path=40000 ...]';

export interface ServerOptions {
  port: number;
  /** Where to listen: loopback, or 0.0.0.0 for a phone on the same network. */
  host: string;
  appDir: string;
  /** Set when the app folder was named on the command line: then it must exist. */
  appDirRequired: boolean;
  contentDir: string;
  /** Page origins besides the server's own that may register for pushes. */
  otherAppOrigins: string[];
  faults: DataServerFaults;
}

export interface RunningServers {
  server: DemoServer;
  /** False when there was no build to serve: then only the data is served. */
  servesApp: boolean;
  close(): Promise<void>;
}

export function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Bad --port ${text}: expected 0-65535`);
  }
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

export function parseOrigin(text: string): string {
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
      host: { type: 'string' },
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
  return {
    port: parsePort(values.port, DEFAULT_PORT),
    host: values.host ?? LOOPBACK,
    appDir: values['app-dir'] ?? 'dist',
    appDirRequired: values['app-dir'] !== undefined,
    contentDir: values.content ?? DEFAULT_CONTENT_DIR,
    otherAppOrigins: values['app-origin'].map(parseOrigin),
    faults: {
      ...(values.offline ? { offline: true } : {}),
      ...(values.status.length > 0 ? { status } : {}),
      ...(neverAnswer.length > 0 ? { neverAnswer } : {}),
      ...(values.trickle.length > 0 ? { bytesPerSecond } : {}),
    },
  };
}

/**
 * The app and its data on one server, with the maker's registration store (DATABASE_URL, else
 * the embedded one); only the data when there is no build.
 */
export async function startConfiguredServers(options: ServerOptions): Promise<RunningServers> {
  const servesApp = existsSync(options.appDir);
  if (options.appDirRequired && !servesApp) throw new Error(`No app folder at ${options.appDir}`);
  const store = await openRegistrationStore();
  let server: DemoServer;
  try {
    server = await startDemoServer({
      port: options.port,
      host: options.host,
      appDir: servesApp ? options.appDir : null,
      contentDir: options.contentDir,
      otherAppOrigins: options.otherAppOrigins,
      registrationStore: store,
    });
  } catch (error) {
    await store.close();
    throw error;
  }
  server.data.setFaults(options.faults);
  const close = async () => {
    await server.close();
    await store.close();
  };
  return { server, servesApp, close };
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

/** A command line as `parse` reads it; a wrong one ends the process with 2, saying why and `usage`. */
export function argsOrExit<T>(parse: (argv: string[]) => T, argv: string[], usage: string): T {
  try {
    return parse(argv);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    process.exit(2);
  }
}

/** What the command-line launchers do: parse, start, print the addresses, stop on a signal. */
export async function runServersFromArgs(argv: string[]): Promise<RunningServers> {
  const options = argsOrExit(parseServerArgs, argv, USAGE);
  const servers = await startConfiguredServers(options);
  const { server } = servers;
  if (!servers.servesApp) console.log(`App: not served (no build at ${options.appDir})`);
  console.log(`${servers.servesApp ? 'App and its data' : 'Data'}: ${server.url}`);
  for (const url of server.networkUrls) console.log(`On the network: ${url}`);
  closeOnSignals(servers.close);
  return servers;
}
