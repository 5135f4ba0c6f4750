import { serveAppFiles } from './app_server';
import { createDataService } from './data_server';
import type { DataService, DataServiceOptions } from './data_server';
import { listen, LOOPBACK } from './http_server';
import type { Handler, ListeningServer } from './http_server';
import { sendText } from './static_files';

export interface DemoServerOptions extends Omit<DataServiceOptions, 'appOrigins'> {
  /** 0 takes any free port. */
  port: number;
  /** Loopback unless told otherwise; 0.0.0.0 lets a phone on the same network in. */
  host?: string;
  /** The built app; without it only the data is served. */
  appDir: string | null;
  /** Page origins besides the server's own that may register for pushes. */
  otherAppOrigins?: readonly string[];
}

export interface DemoServer extends ListeningServer {
  readonly data: Omit<DataService, 'handle'>;
}

const noApp: Handler = async (_req, res) => sendText(res, 404, 'Not found');

/**
 * The built app and the demo data on one server, so the app's default data address, its own
 * origin, is right at whichever address and port the server is reached.
 */
export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const app = options.appDir === null ? noApp : serveAppFiles(options.appDir);
  // The pushes' origin check needs the port, known once listening; no request is taken before.
  let data: DataService | null = null;
  const route: Handler = (req, res) =>
    data?.serves(req.url ?? '/') ? data.handle(req, res) : app(req, res);
  const server = await listen(options.port, route, options.host ?? LOOPBACK);
  data = createDataService({
    contentDir: options.contentDir,
    maxPushRegistrations: options.maxPushRegistrations,
    registrationStore: options.registrationStore,
    appOrigins: [...server.origins, ...(options.otherAppOrigins ?? [])],
  });
  const { handle: _handle, ...controls } = data;
  return { ...server, data: controls };
}
