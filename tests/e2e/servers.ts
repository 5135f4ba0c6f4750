import { startDemoServer } from '../../server/demo_server';
import type { DemoServer } from '../../server/demo_server';
import type { DataServerFaults } from '../../server/data_server';

export interface TestServers {
  /** The demo data, served beside the app at the same origin. */
  data: DemoServer['data'] & { readonly url: string };
  app: { readonly url: string; readonly port: number };
  close(): Promise<void>;
}

/**
 * The built app with the demo data beside it, on a free port unless told one: the build's
 * default data address is the page's own origin, so each test file has servers of its own.
 */
export async function startServers(
  options: { faults?: DataServerFaults; contentDir?: string; appDir?: string; port?: number } = {},
): Promise<TestServers> {
  const server = await startDemoServer({
    port: options.port ?? 0,
    appDir: options.appDir ?? 'dist',
    contentDir: options.contentDir,
  });
  if (options.faults) server.data.setFaults(options.faults);
  return {
    data: { ...server.data, url: server.url },
    app: { url: server.url, port: server.port },
    close: () => server.close(),
  };
}
