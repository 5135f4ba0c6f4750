import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { sendText } from './static_files';

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export const LOOPBACK = '127.0.0.1';
/** Every IPv4 address of the machine, so that a phone on the same network reaches the demo. */
const ALL_INTERFACES = '0.0.0.0';

export interface ListeningServer {
  /** The loopback address, e.g. 'http://127.0.0.1:PORT/'. */
  readonly url: string;
  readonly port: number;
  /** The origins a page loaded from this server can have: one per address it listens on. */
  readonly origins: readonly string[];
  /** The addresses a phone on the same network opens; none on loopback. */
  readonly networkUrls: readonly string[];
  close(): Promise<void>;
}

function hostInAddress(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

const LOOPBACK_NAMES = [LOOPBACK, 'localhost'];

/** The addresses other machines reach a server on `host` at. */
function networkHosts(host: string): string[] {
  if (LOOPBACK_NAMES.includes(host)) return [];
  if (host !== ALL_INTERFACES) return [host];
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

function originOf(host: string, port: number): string {
  return `http://${hostInAddress(host)}:${port}`;
}

/** An HTTP server on `host` (loopback unless told otherwise); port 0 takes any free port. */
export async function listen(
  port: number,
  handler: Handler,
  host: string = LOOPBACK,
): Promise<ListeningServer> {
  const server = createServer((req, res) => {
    handler(req, res).catch(() => {
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    });
  });
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ready();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  const network = networkHosts(host).map((name) => originOf(name, actualPort));
  const local = host === ALL_INTERFACES || LOOPBACK_NAMES.includes(host) ? LOOPBACK_NAMES : [];
  return {
    url: `${originOf(local.length > 0 ? LOOPBACK : host, actualPort)}/`,
    port: actualPort,
    origins: [...local.map((name) => originOf(name, actualPort)), ...network],
    networkUrls: network.map((origin) => `${origin}/`),
    close: () =>
      new Promise<void>((closed, fail) => {
        server.close((error) => (error ? fail(error) : closed()));
        // Keep-alive and half-sent (slow) answers would otherwise hold close() open.
        server.closeAllConnections();
      }),
  };
}
