/** Writes each text file of the build beside itself in every coding the servers send. */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { compress, ENCODED_SUFFIX, ENCODINGS, isCompressible } from '../server/content_encoding.ts';

/** Done once at build, so neither the demo server nor nginx compresses on a request. */
export function precompressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Last and on its own, so the service worker the PWA plugin writes is there to compress.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
          .map((name) => join(outDir, name))
          .filter((file) => isCompressible(file) && statSync(file).isFile());
        for (const file of files) {
          const bytes = readFileSync(file);
          for (const encoding of ENCODINGS) {
            writeFileSync(
              `${file}${ENCODED_SUFFIX[encoding]}`,
              compress(bytes, encoding, 'at build'),
            );
          }
        }
      },
    },
  };
}
