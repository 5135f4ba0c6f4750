/**
 * A served picture's WebP copy beside it (`banner.jpg.webp` beside `banner.jpg`), sent in its
 * place at the same address to a browser that takes WebP: the documents that name the pictures
 * stay as they are.
 */
import { extname } from 'node:path';
import { headerWeights } from './header_weights';

export const WEBP_COPY_SUFFIX = '.webp';

/** Whether the answer for a path may be a WebP copy, and so differs by the request's Accept. */
export function mayHaveWebpCopy(path: string): boolean {
  return ['.jpg', '.jpeg'].includes(extname(path).toLowerCase());
}

/**
 * Whether a request's Accept header takes WebP: it must name it with a weight above 0. A client
 * that names only wildcards (an old browser, a script's fetch) may not decode it.
 */
export function takesWebp(accept: string | string[] | undefined): boolean {
  if (typeof accept !== 'string') return false;
  return (headerWeights(accept).get('image/webp') ?? 0) > 0;
}
