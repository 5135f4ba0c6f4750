import { startAppServer } from '../../server/app_server';
import type { AppServer } from '../../server/app_server';
import { startDataServer } from '../../server/data_server';
import type { DataServer, DataServerFaults } from '../../server/data_server';

export interface TestServers {
  data: DataServer;
  app: AppServer;
  close(): Promise<void>;
}

/**
 * The data server and the built app on their usual ports: the build's default data address
 * and the packed catalogue's song addresses point at 127.0.0.1:8787.
 */
export async function startServers(
  options: { faults?: DataServerFaults; contentDir?: string; appDir?: string } = {},
): Promise<TestServers> {
  const data = await startDataServer({ port: 8787, contentDir: options.contentDir });
  if (options.faults) data.setFaults(options.faults);
  let app: AppServer;
  try {
    app = await startAppServer({ port: 4173, dir: options.appDir ?? 'dist' });
  } catch (error) {
    await data.close();
    throw error;
  }
  return {
    data,
    app,
    close: async () => {
      await Promise.all([data.close(), app.close()]);
    },
  };
}
