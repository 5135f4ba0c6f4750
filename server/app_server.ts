import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve } from 'node:path';
import { listenOnLoopback } from './loopback_server';
import type { LoopbackServer } from './loopback_server';
import { contentTypeFor, decodeRequestPath, findFile, sendBody, sendText } from './static_files';

export type AppServer = LoopbackServer;

export const DEFAULT_APP_PORT = 4173;

// The shell and the service worker must be revalidated, or an old build would stick.
const ALWAYS_REVALIDATE = new Set(['/index.html', '/sw.js']);

/** Serves the built app; paths without an extension that name no file get the app shell. */
export async function startAppServer(
  options: { port?: number; dir?: string } = {},
): Promise<AppServer> {
  const dir = resolve(options.dir ?? 'dist');

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Method not allowed');
    }
    const asked = decodeRequestPath(req.url ?? '/');
    if (asked === null) return sendText(res, 403, 'Forbidden');
    let path = asked;
    let body = await findFile(dir, path);
    if (!body && extname(path) === '') {
      path = '/index.html';
      body = await findFile(dir, path);
    }
    if (!body) return sendText(res, 404, 'Not found');
    await sendBody(req, res, body, {
      'Content-Type': contentTypeFor(path),
      ...(ALWAYS_REVALIDATE.has(path) ? { 'Cache-Control': 'no-cache' } : {}),
    });
  }

  return listenOnLoopback(options.port ?? DEFAULT_APP_PORT, handle);
}
