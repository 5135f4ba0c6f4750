import { HttpStatusError, isAnswerStatus } from '../../src/platform/http_client';
import type { HttpClient, HttpResponse } from '../../src/platform/http_client';

type Answer = {
  kind: 'answer';
  status: number;
  body: string | Uint8Array;
  headers: Record<string, string>;
};
type Route = Answer | { kind: 'fail'; error: Error } | { kind: 'held'; answered: Promise<Answer> };

/** Answers GETs from a table of routes; an address without a route fails as if offline. */
export class FakeHttpClient implements HttpClient {
  readonly requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  private readonly routes = new Map<string, Route>();

  answer(
    url: string,
    status: number,
    body: string | Uint8Array,
    headers: Record<string, string> = {},
  ): this {
    this.routes.set(url, { kind: 'answer', status, body, headers });
    return this;
  }

  answerJson(url: string, value: unknown, status = 200): this {
    return this.answer(url, status, JSON.stringify(value), {
      'content-type': 'application/json; charset=utf-8',
    });
  }

  fail(url: string, error: Error = new TypeError('Failed to fetch')): this {
    this.routes.set(url, { kind: 'fail', error });
    return this;
  }

  /** Requests for `url` wait, as on a network that takes them and says nothing, until `release` answers them. */
  hold(url: string): { release(status: number, body: string): void } {
    let release: (answer: Answer) => void = () => {};
    const answered = new Promise<Answer>((resolve) => (release = resolve));
    this.routes.set(url, { kind: 'held', answered });
    return { release: (status, body) => release({ kind: 'answer', status, body, headers: {} }) };
  }

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    this.requests.push({ url, headers });
    const found = this.routes.get(url) ?? { kind: 'fail', error: new TypeError('Failed to fetch') };
    const route = found.kind === 'held' ? await found.answered : found;
    if (route.kind === 'fail') throw route.error;
    if (!isAnswerStatus(route.status)) throw new HttpStatusError(url, route.status);
    const bodyBytes =
      typeof route.body === 'string' ? new TextEncoder().encode(route.body) : route.body;
    return { statusCode: route.status, headers: route.headers, bodyBytes };
  }
}
