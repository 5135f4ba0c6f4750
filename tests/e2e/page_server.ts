import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';

export interface PageServer {
  /** The page's address, without query. */
  readonly url: string;
  /** The build constants the page was served with. */
  readonly define: Readonly<Record<string, unknown>>;
  close(): Promise<void>;
}

/**
 * Serves one test page of tests/e2e/pages/ with the program's modules from Vite's dev server.
 * No hot reload, since the tree may change while a test runs, and a dependency cache of the
 * page's own, since one left by another page's dependencies is rebuilt while the page loads.
 */
export async function startPageServer(page: string): Promise<PageServer> {
  const vite = await createServer({
    root: process.cwd(),
    server: { port: 0, host: '127.0.0.1', hmr: false },
    cacheDir: `node_modules/.vite/e2e_${page.replace(/\W/g, '_')}`,
    logLevel: 'error',
    optimizeDeps: { entries: [`tests/e2e/pages/${page}`] },
  });
  await vite.listen();
  const { port } = vite.httpServer?.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/tests/e2e/pages/${page}`,
    define: vite.config.define ?? {},
    close: () => vite.close(),
  };
}
