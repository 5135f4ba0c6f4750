/** One answer of the maker's servers: status, headers (lower-case names) and the raw body. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
}

/** A status outside 200-299 and other than 304: the client reports it as a failure. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly statusCode: number,
  ) {
    super(`HTTP status ${statusCode} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** The answer and its whole body did not arrive within the client's budget; the request was ended. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly budgetMs: number,
  ) {
    super(`No complete answer from ${url} within ${budgetMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpClient {
  /**
   * Resolves for 200-299 and 304; rejects with HttpStatusError for any other status, with
   * HttpTimeoutError when the answer and body take longer than the budget, and with the
   * transport's error when there is no answer.
   */
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

export function isAnswerStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}
