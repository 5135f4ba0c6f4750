/*
 * Passes on the command-line arguments; a rejection prints its message and exits with 1.
 */
import { runServersFromArgs } from './run_servers';

runServersFromArgs(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
