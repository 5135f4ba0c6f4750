import { existsSync } from 'node:fs';

/** The suite drives the built app; the test script builds it first. */
export default function setup(): void {
  if (!existsSync('dist/index.html')) {
    throw new Error('dist/index.html is missing: run `npx vite build` before the end-to-end tests');
  }
}
