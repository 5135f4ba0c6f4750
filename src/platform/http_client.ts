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

export interface HttpClient {
  /** Resolves for 200-299 and 304; rejects with HttpStatusError for any other status and with the transport's error when there is no answer. */
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

export function isAnswerStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

export class WebHttpClient implements HttpClient {
  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    const response = await fetch(url, { headers: { ...headers } });
    if (!isAnswerStatus(response.status)) {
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
}
