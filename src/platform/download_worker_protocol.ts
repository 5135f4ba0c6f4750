/** What the page asks of the download worker: the body of `url` written into `file`. */
export interface DownloadOrder {
  readonly id: number;
  readonly url: string;
  readonly file: FileSystemFileHandle;
}

/** How a download in the worker ended. */
export type DownloadEnd =
  | { readonly kind: 'done'; readonly size: number }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'incomplete'; readonly received: number; readonly total: number }
  // A network or storage error, as the structured clone of what was thrown.
  | { readonly kind: 'failed'; readonly error: unknown };

type DownloadProgress = {
  readonly kind: 'progress';
  readonly total: number | null;
  readonly received: number;
};

/** What the worker tells the page about the order with the same id. */
export type DownloadReport = { readonly id: number } & (DownloadProgress | DownloadEnd);
