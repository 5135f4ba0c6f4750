import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve } from 'node:path';
import { cacheControlFor } from './cache_policy';
import { answerCoding } from './content_encoding';
import { encodedFiles } from './encoded_files';
import type { Handler } from './http_server';
import { contentTypeFor, decodeRequestPath, findFile, sendBody, sendText } from './static_files';

/**
 * Serves the built app, its text compressed when the browser takes it; paths without an
 * extension that name no file get the app shell.
 */
export function serveAppFiles(appDir: string): Handler {
  const dir = resolve(appDir);
  const encoded = encodedFiles(dir);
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
    const { encoding, headers } = answerCoding(path, req.headers);
    await sendBody(req, res, encoding ? await encoded(path, body, encoding) : body, {
      'Content-Type': contentTypeFor(path),
      'Cache-Control': cacheControlFor(path),
      ...headers,
    });
  };
}
