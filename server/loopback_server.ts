/*
 * Runs a request handler on an HTTP server bound to 127.0.0.1. The returned promise settles once
 * the port is bound or binding has failed, and a rejected handler becomes a 500 or a dropped
 * connection.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendText } from './static_files';

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface LoopbackServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 only; port 0 takes any free port. */
export async function listenOnLoopback(port: number, handler: Handler): Promise<LoopbackServer> {
  const server = createServer((req, res) => {
    handler(req, res).catch(() => {
      // Once headers are out the status can't change, so cutting the connection is how the client
      // learns of the failure.
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    });
  });
  await new Promise<void>((ready, fail) => {
    // A port already in use arrives as an 'error' event, not a throw.
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      ready();
    });
  });
  // Read back after binding, since a requested 0 becomes the real port only then.
  const actualPort = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actualPort}/`,
    port: actualPort,
    close: () =>
      new Promise<void>((closed, fail) => {
        server.close((error) => (error ? fail(error) : closed()));
        // Keep-alive and half-sent (slow) answers would otherwise hold close() open.
        server.closeAllConnections();
      }),
  };
}
