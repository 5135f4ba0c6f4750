import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface Command {
  id: number;
  expression: string;
  /** The page loads itself again once it has sent the result. */
  reload?: boolean;
}

interface Result {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

interface Waiting<T> {
  resolve(value: T): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

// A page's ask for the next command is held this long, then answered empty and asked again.
const HOLD_MS = 10_000;

/**
 * The test's side of a remote control for pages it cannot automate (`remote_driver.js` is the
 * page's side): commands wait here for the page that said hello last, results come back here.
 * On loopback, with CORS, on a port of its own: it outlives the app's server.
 */
export interface RemotePages {
  readonly url: string;
  /** Runs an expression in the current page; rejects with the page's error or after `timeoutMs`. */
  evaluate<T>(expression: string, timeoutMs?: number): Promise<T>;
  /** Has the current page load itself again, and resolves once the new page has said hello. */
  reload(timeoutMs: number): Promise<void>;
  /** Resolves once a page other than `previous` says hello. */
  nextPage(previous: string | null, timeoutMs: number): Promise<string>;
  /** A page that opens `app` once the window is `width` by `height`, so the app starts at that size. */
  startUrl(app: string, width: number, height: number): string;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function startPage(app: string, width: number, height: number): string {
  return `<!doctype html><meta charset="utf-8"><script>
const go = () => { if (innerWidth === ${width} && innerHeight === ${height}) location.replace(${JSON.stringify(app)}); };
addEventListener('resize', go);
go();
</script>`;
}

export async function startRemotePages(): Promise<RemotePages> {
  let current: string | null = null;
  let nextId = 1;
  const queue: Command[] = [];
  const results = new Map<number, Waiting<unknown>>();
  const polls: { page: string; res: ServerResponse; timer: NodeJS.Timeout }[] = [];
  const helloWaiters = new Set<(page: string) => void>();

  /** The command the current page was handed and has not answered. */
  let handed: Command | null = null;

  const answer = (res: ServerResponse, status: number, body = '', type = 'application/json') => {
    // A new connection each time: a kept-alive one that this server closes as the page reuses
    // it would lose a result, which the browser does not send again.
    res.writeHead(status, {
      'Content-Type': type,
      'Cache-Control': 'no-store',
      Connection: 'close',
    });
    res.end(body);
  };
  const dispatch = () => {
    while (queue.length > 0) {
      const at = polls.findIndex((poll) => poll.page === current);
      if (at < 0) return;
      const [poll] = polls.splice(at, 1);
      clearTimeout(poll.timer);
      handed = queue.shift()!;
      answer(poll.res, 200, JSON.stringify(handed));
    }
  };
  const endPolls = (keep: (page: string) => boolean, status: number) => {
    for (const poll of polls.filter(({ page }) => !keep(page))) {
      polls.splice(polls.indexOf(poll), 1);
      clearTimeout(poll.timer);
      answer(poll.res, status);
    }
  };

  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(req.url ?? '/', 'http://control');
    void (async () => {
      if (req.method === 'GET' && url.pathname === '/start') {
        const [app, width, height] = ['app', 'width', 'height'].map(
          (name) => url.searchParams.get(name) ?? '',
        );
        answer(res, 200, startPage(app, Number(width), Number(height)), 'text/html');
      } else if (req.method === 'POST' && url.pathname === '/hello') {
        const { page } = JSON.parse(await readBody(req)) as { page: string };
        current = page;
        handed = null;
        // Older pages are gone or going: their asks end, and they stop asking.
        endPolls((asking) => asking === page, 410);
        helloWaiters.forEach((waiter) => waiter(page));
        answer(res, 200, '{}');
      } else if (req.method === 'GET' && url.pathname === '/next') {
        const page = url.searchParams.get('page') ?? '';
        if (page !== current) return answer(res, 410);
        // The page asks again only once it has answered: a command handed and not answered
        // never reached it, or its answer was lost.
        if (handed) {
          if (results.has(handed.id)) queue.unshift(handed);
          handed = null;
        }
        const poll = { page, res, timer: setTimeout(() => drop(204), HOLD_MS) };
        // Answered empty when held too long; forgotten when the page went away.
        const drop = (status?: number) => {
          const at = polls.indexOf(poll);
          if (at < 0) return;
          polls.splice(at, 1);
          clearTimeout(poll.timer);
          if (status) answer(res, status);
        };
        res.on('close', () => drop());
        polls.push(poll);
        dispatch();
      } else if (req.method === 'POST' && url.pathname === '/result') {
        const result = JSON.parse(await readBody(req)) as Result;
        if (handed?.id === result.id) handed = null;
        const waiting = results.get(result.id);
        results.delete(result.id);
        clearTimeout(waiting?.timer);
        if (result.ok) waiting?.resolve(result.value);
        else waiting?.reject(new Error(`in the page: ${result.error}`));
        answer(res, 200, '{}');
      } else {
        answer(res, 404);
      }
    })().catch((error: unknown) => answer(res, 500, String(error), 'text/plain'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const send = <T>(command: Omit<Command, 'id'>, timeoutMs: number): Promise<T> => {
    const id = nextId++;
    const { expression } = command;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        results.delete(id);
        const at = queue.findIndex((command) => command.id === id);
        if (at >= 0) queue.splice(at, 1);
        reject(new Error(`no answer from the page in ${timeoutMs} ms to ${expression}`));
      }, timeoutMs);
      results.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
      queue.push({ id, ...command });
      dispatch();
    });
  };
  const nextPage = (previous: string | null, timeoutMs: number): Promise<string> =>
    new Promise((resolve, reject) => {
      if (current !== null && current !== previous) return resolve(current);
      const waiter = (page: string) => {
        if (page === previous) return;
        helloWaiters.delete(waiter);
        clearTimeout(timer);
        resolve(page);
      };
      const timer = setTimeout(() => {
        helloWaiters.delete(waiter);
        reject(new Error(`no new page said hello in ${timeoutMs} ms`));
      }, timeoutMs);
      helloWaiters.add(waiter);
    });

  return {
    url,
    evaluate: (expression, timeoutMs = 30_000) => send({ expression }, timeoutMs),
    async reload(timeoutMs) {
      const before = current;
      await send({ expression: 'null', reload: true }, timeoutMs);
      await nextPage(before, timeoutMs);
    },
    nextPage,
    startUrl: (app, width, height) =>
      `${url}/start?${new URLSearchParams({ app, width: String(width), height: String(height) })}`,
    async close() {
      for (const [id, waiting] of results) {
        clearTimeout(waiting.timer);
        waiting.reject(new Error('the remote control was closed'));
        results.delete(id);
      }
      endPolls(() => false, 410);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
