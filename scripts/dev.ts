import { createServer } from 'vite';
import { startDataServer } from '../server/data_server';
import { closeOnSignals } from '../server/run_servers';

async function dev(): Promise<void> {
  const port = 5173;
  const data = await startDataServer({ appOrigins: [`http://127.0.0.1:${port}`] });
  const vite = await createServer({ server: { port, host: '127.0.0.1', strictPort: true } });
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
