import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve } from 'node:path';
import type { Handler } from './http_server';
import { contentTypeFor, decodeRequestPath, findFile, sendBody, sendText } from './static_files';

// The shell and the service worker must be revalidated, or an old build would stick.
const ALWAYS_REVALIDATE = new Set(['/index.html', '/sw.js']);

/** Serves the built app; paths without an extension that name no file get the app shell. */
export function serveAppFiles(appDir: string): Handler {
  const dir = resolve(appDir);
  return async (req: IncomingMessage, res: ServerResponse) => {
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
  };
}
