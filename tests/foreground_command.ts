import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

/** A command that serves in the foreground until stopped, as a maker runs it in a terminal. */
export interface ForegroundCommand {
  /** What matched the line it was waited for. */
  readonly ready: RegExpMatchArray;
  /** What it printed so far. */
  output(): string;
  /** Stops it as Ctrl+C does; resolves once every process it started is gone. */
  stop(): Promise<void>;
}

/** A loopback port nobody listens on now, for a server that cannot take any and say which. */
export async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  server.close();
  await once(server, 'close');
  return port;
}

/** Runs `npm run SCRIPT -- ...args` and waits until its output matches `ready`. */
export async function startForegroundCommand(
  script: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
): Promise<ForegroundCommand> {
  const child = spawn('npm', ['run', script, '--', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so a stop reaches npm and everything under it, as a terminal's Ctrl+C does.
    detached: true,
  });
  let printed = '';
  let running = true;
  const stopGroup = () => {
    if (running) process.kill(-child.pid!, 'SIGINT');
  };
  // A test run that ends without stopping it (a failed hook, a time-out) leaves no server behind.
  process.once('exit', stopGroup);
  // What it starts shares its output, so the output's end means the whole group has ended.
  const ended = once(child.stdout, 'close').then(() => {
    running = false;
    process.off('exit', stopGroup);
  });
  const matched = await new Promise<RegExpMatchArray>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      printed += chunk.toString();
      const match = ready.exec(printed);
      if (match) resolve(match);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    void ended.then(() =>
      reject(new Error(`npm run ${script} ended before it was ready:\n${printed}`)),
    );
  });
  return {
    ready: matched,
    output: () => printed,
    stop: async () => {
      stopGroup();
      await ended;
    },
  };
}

export interface ServeNginx extends ForegroundCommand {
  /** 'http://127.0.0.1:PORT/' */
  readonly url: string;
  readonly port: number;
}

/** `npm run serve:nginx` on `port`, once it says where to open the app. */
export async function startServeNginx(
  port: number,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): Promise<ServeNginx> {
  const url = `http://127.0.0.1:${port}/`;
  const command = await startForegroundCommand(
    'serve:nginx',
    ['--port', String(port), ...args],
    env,
    new RegExp(`Open ${url} in the browser`),
  );
  return { ...command, url, port };
}
