/*
 * Sends GET requests through fetch under a single deadline that also covers reading the body. The
 * class races the exchange against a timer, while the helper below does the exchange itself. A
 * status that isAnswerStatus turns down becomes an HttpStatusError instead of a response.
 */
import { HttpStatusError, HttpTimeoutError, isAnswerStatus } from '../http_client';
import type { HttpClient, HttpResponse } from '../http_client';

export class WebHttpClient implements HttpClient {
  /** `budgetMs`: how long one request may take, from sending to the last byte of its body. */
  constructor(private readonly budgetMs: number) {}

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    const request = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race drops a late answer even where the transport ignores the abort.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new HttpTimeoutError(url, this.budgetMs);
        // Aborting with the same error object means the caller gets the HttpTimeoutError even if
        // fetch's own rejection settles the race first.
        request.abort(error);
        reject(error);
      }, this.budgetMs);
    });
    try {
      return await Promise.race([answer(url, headers, request.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }
}

async function answer(
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<HttpResponse> {
  const response = await fetch(url, { headers: { ...headers }, signal });
  if (!isAnswerStatus(response.status)) {
    // This body is never read, so it is cancelled to let the browser stop receiving it.
    await response.body?.cancel();
    throw new HttpStatusError(url, response.status);
  }
  const names: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    names[name.toLowerCase()] = value;
  });
  return {
    statusCode: response.status,
    headers: names,
    bodyBytes: new Uint8Array(await response.arrayBuffer()),
  };
}
