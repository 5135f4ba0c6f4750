import { parseArgs } from 'node:util';
import { LOOPBACK } from './http_server';
import { openRegistrationStore } from './push_store/registration_store';
import { PUSH_SUBSCRIPTIONS_PATH } from './push_registrations';
import { startRegistrationServer } from './registration_server';
import { argsOrExit, closeOnSignals, parseOrigin, parsePort } from './run_servers';

const DEFAULT_PORT = 4174;
const USAGE =
  'Usage: --app-origin https://music.example [--app-origin ...] [--port 4174] [--host 127.0.0.1]';

interface RegistrationArgs {
  port: number;
  host: string;
  appOrigins: string[];
}

function parseRegistrationArgs(argv: string[]): RegistrationArgs {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'app-origin': { type: 'string', multiple: true, default: [] },
    },
  });
  // Behind a web server the service cannot know the app's address; without one, every page is refused.
  if (values['app-origin'].length === 0) throw new Error('No --app-origin: no page could register');
  return {
    port: parsePort(values.port, DEFAULT_PORT),
    host: values.host ?? LOOPBACK,
    appOrigins: values['app-origin'].map(parseOrigin),
  };
}

async function main(): Promise<void> {
  const args = argsOrExit(parseRegistrationArgs, process.argv.slice(2), USAGE);
  const store = await openRegistrationStore();
  const server = await startRegistrationServer({ ...args, store }).catch(async (error: unknown) => {
    await store.close();
    throw error;
  });
  console.log(
    `Push registrations: ${new URL(PUSH_SUBSCRIPTIONS_PATH, server.url).href} ` +
      `for pages of ${args.appOrigins.join(', ')}`,
  );
  closeOnSignals(async () => {
    await server.close();
    await store.close();
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
