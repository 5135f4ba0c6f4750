import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ServeNginx {
  /** 'http://127.0.0.1:PORT/' */
  readonly url: string;
  readonly port: number;
  /** What it printed so far. */
  output(): string;
  /** Stops it as Ctrl+C does; resolves once nginx and every process of the command are gone. */
  stop(): Promise<void>;
}

/** A loopback port nobody listens on now: nginx cannot be told to take any and say which. */
export async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  server.close();
  await once(server, 'close');
  return port;
}

/** Runs `npm run serve:nginx -- --port PORT ...args` and waits until it says where to open the app. */
export async function startServeNginx(
  port: number,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): Promise<ServeNginx> {
  const child = spawn('npm', ['run', 'serve:nginx', '--', '--port', String(port), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so a stop reaches npm, the script and nginx as a terminal's Ctrl+C does.
    detached: true,
  });
  let printed = '';
  let running = true;
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  // nginx shares the command's output, so its end means every process of the group has ended.
  const ended = once(child.stdout, 'close').then(() => {
    running = false;
  });
  const ready = `Open http://127.0.0.1:${port}/ in the browser`;
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (printed.includes(ready)) resolve();
    };
    child.stdout.on('data', check);
    void ended.then(() => reject(new Error(`serve:nginx ended before it was ready:\n${printed}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    output: () => printed,
    stop: async () => {
      if (running) process.kill(-child.pid!, 'SIGINT');
      await ended;
    },
  };
}
