import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts the built page loads before anything else: its module entry and module preloads. */
export function initialScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const found = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1]);
  return [...new Set(found)];
}

export function initialJavaScriptGzipBytes(distDir: string): {
  files: Record<string, number>;
  total: number;
} {
  const files: Record<string, number> = {};
  for (const script of initialScripts(distDir)) {
    files[script] = gzipSync(readFileSync(join(distDir, script.replace(/^\//, '')))).length;
  }
  return { files, total: Object.values(files).reduce((sum, size) => sum + size, 0) };
}
