/**
 * Checks the maker's documents with the decoders the phone runs:
 *
 *   npm run documents -- check FILE... [--kind catalogue|configuration]
 *
 * Those modules read the build's settings from `import.meta.env`, which only Vite provides, so
 * the command is loaded through Vite's module runner, as the build would load them.
 */
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

// A relative song or picture address reads the same against any http(s) data address.
process.env.VITE_DATA_SERVER ??= 'https://data.server.invalid/';

const { module } = await runnerImport<typeof import('./documents_command')>(
  fileURLToPath(new URL('./documents_command.ts', import.meta.url)),
  { logLevel: 'silent' },
);
process.exitCode = module.runDocumentsCommand(process.argv.slice(2));
