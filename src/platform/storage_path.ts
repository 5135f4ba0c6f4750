/** A path that could name a place outside its folder, or no place at all. */
export class InvalidPathError extends Error {
  constructor(readonly path: string) {
    super(`Not a storage path: ${JSON.stringify(path)}`);
    this.name = 'InvalidPathError';
  }
}

export interface StoragePath {
  readonly folders: readonly string[];
  readonly name: string;
}

/**
 * Splits an absolute storage path such as "/documents/ads.json" into its folders and last name.
 * Paths are built from app data (song addresses among it), so every segment must be a plain name.
 */
export function splitStoragePath(path: string): StoragePath {
  const [root, ...segments] = path.split('/');
  const name = segments.pop();
  const plain = (segment: string) =>
    segment !== '' && segment !== '.' && segment !== '..' && !/[\\\0]/.test(segment);
  if (root !== '' || name === undefined || !plain(name) || !segments.every(plain)) {
    throw new InvalidPathError(path);
  }
  return { folders: segments, name };
}
