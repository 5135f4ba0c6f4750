import { request } from 'node:http';
import type { IncomingMessage } from 'node:http';
import { once } from 'node:events';
import { pipeline } from 'node:stream/promises';
import { listen, LOOPBACK } from '../../server/http_server';

/** A request that went through, with the headers a resumed download asks with, and its answer's. */
export interface PassedAnswer {
  readonly method: string;
  readonly path: string;
  readonly range: string | null;
  readonly ifRange: string | null;
  readonly status: number;
  readonly etag: string | null;
}

/** A link between the phone and a web server that can cut one answer part way. */
export interface CuttingProxy {
  /** 'http://127.0.0.1:PORT/', where the phone opens the app. */
  readonly url: string;
  /** Every answer that came back, in arrival order. */
  readonly answers: PassedAnswer[];
  /** Passes the next answer for `path` only up to `bytes` of its body, then sends nothing more. */
  holdNext(path: string, bytes: number): void;
  /** Resolves once the held answer has sent its bytes. */
  held(): Promise<void>;
  /** Drops the held answer's connection, as a phone's link that gives out does. */
  cut(): void;
  close(): Promise<void>;
}

const header = (message: IncomingMessage, name: string) => {
  const value = message.headers[name];
  return value === undefined ? null : String(value);
};

/** A proxy on loopback in front of the web server on `targetPort`; it passes headers as they are. */
export async function startCuttingProxy(targetPort: number): Promise<CuttingProxy> {
  const answers: PassedAnswer[] = [];
  let hold: { path: string; bytes: number } | null = null;
  let reached: () => void = () => undefined;
  const reachedHold = new Promise<void>((resolve) => (reached = resolve));
  let cut: () => void = () => undefined;
  const cutNow = new Promise<void>((resolve) => (cut = resolve));

  const server = await listen(0, async (req, res) => {
    const upstream = request({
      host: LOOPBACK,
      port: targetPort,
      method: req.method,
      path: req.url,
      headers: req.headers,
    });
    req.pipe(upstream);
    // A web server that is gone: the phone's connection fails as it would.
    upstream.once('error', () => req.socket.destroy());
    const [answer] = (await once(upstream, 'response')) as [IncomingMessage];
    const path = (req.url ?? '/').split('?', 1)[0];
    answers.push({
      method: req.method ?? 'GET',
      path,
      range: header(req, 'range'),
      ifRange: header(req, 'if-range'),
      status: answer.statusCode ?? 0,
      etag: header(answer, 'etag'),
    });
    res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
    if (hold?.path !== path) return pipeline(answer, res);
    let left = hold.bytes;
    hold = null;
    answer.on('data', (chunk: Buffer) => {
      const part = chunk.subarray(0, left);
      left -= part.length;
      if (left > 0) return res.write(part);
      // Held, not ended: the phone waits for more, as on a link that has stalled.
      answer.pause();
      res.write(part, () => reached());
    });
    await cutNow;
    res.destroy();
    upstream.destroy();
  });

  return {
    url: server.url,
    answers,
    holdNext: (path, bytes) => (hold = { path, bytes }),
    held: () => reachedHold,
    cut: () => cut(),
    close: () => server.close(),
  };
}
