import { createServer } from 'vite';
import { startDataServer } from '../server/data_server';
import { closeOnSignals } from '../server/run_servers';

async function dev(): Promise<void> {
  const data = await startDataServer();
  const vite = await createServer({ server: { port: 5173, host: '127.0.0.1', strictPort: true } });
  await vite.listen();
  vite.printUrls();
  console.log(`  Data server: ${data.url}`);
  closeOnSignals(async () => {
    await Promise.all([vite.close(), data.close()]);
  });
}

dev().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
