import { createServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decryptAes128gcm } from './aes128gcm';
import type { SubscriptionKeys } from './subscription_keys';
import type { TlsCertificate } from './tls_certificate';
import { vapidFault } from './vapid_check';

/** What the stand-in answers to one request instead of taking the message. */
export type Answer =
  { readonly status: number; readonly headers?: Record<string, string> } | 'never';

export interface StandInSettings {
  readonly tls: TlsCertificate;
  /** Every request's token and body are checked when given; off, any request is taken. */
  readonly checks?: {
    readonly publicKey: string;
    keysFor(path: string): SubscriptionKeys | undefined;
  };
  /** For the n-th request (from 1) to a path; undefined takes the message. */
  readonly answer?: (path: string, attempt: number) => Answer | undefined;
  /** Each message taken: the decrypted payload with checks on, the body as sent otherwise. */
  readonly onMessage?: (path: string, payload: Buffer) => void;
  /** Each request waits for this, once its body is in, before it is answered. */
  readonly beforeAnswer?: (path: string) => Promise<void>;
}

export interface Handled {
  readonly path: string;
  readonly status: number | 'never';
  readonly at: number;
  /** Why a check refused the request. */
  readonly fault?: string;
}

export interface PushServiceStandIn {
  /** https://127.0.0.1:PORT */
  readonly origin: string;
  /** What was answered, in order. */
  readonly handled: Handled[];
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** A push service on loopback: takes POSTed messages at any path, one path per subscription. */
export async function startPushServiceStandIn(
  settings: StandInSettings,
): Promise<PushServiceStandIn> {
  const handled: Handled[] = [];
  const attempts = new Map<string, number>();
  let origin = '';

  function check(
    request: IncomingMessage,
    path: string,
    body: Buffer,
  ): { fault: string } | { payload: Buffer } {
    const { checks } = settings;
    if (!checks) return { payload: body };
    const fault = vapidFault(request.headers.authorization, {
      audience: origin,
      publicKey: checks.publicKey,
    });
    if (fault) return { fault };
    if (request.headers['content-encoding'] !== 'aes128gcm') return { fault: 'not aes128gcm' };
    const keys = checks.keysFor(path);
    if (!keys) return { fault: 'no such subscription' };
    try {
      return { payload: decryptAes128gcm(body, keys) };
    } catch (error) {
      return { fault: `undecryptable: ${(error as Error).message}` };
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = request.url ?? '/';
    const body = await readBody(request);
    await settings.beforeAnswer?.(path);
    const attempt = (attempts.get(path) ?? 0) + 1;
    attempts.set(path, attempt);
    const answer = settings.answer?.(path, attempt);
    if (answer === 'never') {
      handled.push({ path, status: 'never', at: Date.now() });
      return;
    }
    if (answer) {
      handled.push({ path, status: answer.status, at: Date.now() });
      response.writeHead(answer.status, answer.headers).end();
      return;
    }
    const checked = check(request, path, body);
    if ('fault' in checked) {
      handled.push({ path, status: 400, at: Date.now(), fault: checked.fault });
      response.writeHead(400).end(checked.fault);
      return;
    }
    handled.push({ path, status: 201, at: Date.now() });
    settings.onMessage?.(path, checked.payload);
    response.writeHead(201).end();
  }

  const server = createServer(
    { cert: settings.tls.cert, key: settings.tls.key },
    (request, response) => {
      handle(request, response).catch((error: Error) => response.destroy(error));
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    handled,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
