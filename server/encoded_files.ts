import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { bufferBody, findFile } from './static_files';
import type { Body } from './static_files';
import { compress, ENCODED_SUFFIX } from './content_encoding';
import type { Encoding } from './content_encoding';

async function bytesOf(body: Body): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of body.chunks(0, body.size - 1)) pieces.push(piece);
  return Buffer.concat(pieces);
}

/** Whether the build's coded copy was written after the file, so it still holds its bytes. */
async function copyIsCurrent(root: string, path: string, copyPath: string): Promise<boolean> {
  const [plain, copy] = await Promise.all([stat(join(root, path)), stat(join(root, copyPath))]);
  return copy.mtimeMs >= plain.mtimeMs;
}

/**
 * Bodies compressed here on first ask and kept, one per name and coding, until the plain bytes
 * change (their validator does). Each has a validator of its own coded bytes, so a cache never
 * mixes the coded and the plain ones.
 */
export function compressedBodies(): (
  name: string,
  plain: Body,
  encoding: Encoding,
) => Promise<Body> {
  const made = new Map<string, { plainEtag: string; body: Body }>();
  return async (name, plain, encoding) => {
    const key = `${encoding}:${name}`;
    const kept = made.get(key);
    if (kept?.plainEtag === plain.etag) return kept.body;
    const body = bufferBody(compress(await bytesOf(plain), encoding, 'on ask'));
    made.set(key, { plainEtag: plain.etag, body });
    return body;
  };
}

/**
 * A file of the build in a coding: the copy the build wrote beside it when there is one and the
 * file has not changed since (a page edited after the build), or else compressed here.
 */
export function encodedFiles(
  root: string,
): (path: string, plain: Body, encoding: Encoding) => Promise<Body> {
  const compressed = compressedBodies();
  return async (path, plain, encoding) => {
    const copyPath = `${path}${ENCODED_SUFFIX[encoding]}`;
    const built = await findFile(root, copyPath);
    if (built && (await copyIsCurrent(root, path, copyPath))) return built;
    return compressed(path, plain, encoding);
  };
}
