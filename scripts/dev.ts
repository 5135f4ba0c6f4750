import { createServer } from 'vite';
import type { Plugin } from 'vite';
import { createDataService } from '../server/data_server';
import type { DataService } from '../server/data_server';
import { closeOnSignals } from '../server/run_servers';

/** The demo data beside Vite's own answers, ahead of them, as the demo server serves it beside the app. */
function demoData(data: DataService): Plugin {
  return {
    name: 'demo-data',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (data.serves(req.url ?? '/')) data.handle(req, res).catch(next);
        else next();
      });
    },
  };
}

async function dev(): Promise<void> {
  const port = 5173;
  const data = createDataService({
    appOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
  });
  const vite = await createServer({
    plugins: [demoData(data)],
    server: { port, host: '127.0.0.1', strictPort: true },
  });
  await vite.listen();
  vite.printUrls();
  closeOnSignals(() => vite.close());
}

dev().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
