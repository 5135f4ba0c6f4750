import { listen, LOOPBACK } from './http_server';
import type { ListeningServer } from './http_server';
import type { RegistrationStore } from './push_store/registration_store';
import { createPushRegistrations, PUSH_SUBSCRIPTIONS_PATH } from './push_registrations';
import { decodeRequestPath, sendText } from './static_files';

export interface RegistrationServerOptions {
  /** 0 takes any free port. */
  readonly port: number;
  readonly host?: string;
  /** The origins of the app's pages, as the browser names them behind the web server. */
  readonly appOrigins: readonly string[];
  readonly store: RegistrationStore;
}

/**
 * The push registration service alone, for a web server that serves the app and its data and
 * passes `/push/subscriptions` on to it.
 */
export async function startRegistrationServer(
  options: RegistrationServerOptions,
): Promise<ListeningServer> {
  const registrations = createPushRegistrations({
    appOrigins: options.appOrigins,
    store: options.store,
  });
  return listen(
    options.port,
    async (req, res) => {
      if (decodeRequestPath(req.url ?? '/') !== PUSH_SUBSCRIPTIONS_PATH) {
        return sendText(res, 404, 'Not found');
      }
      await registrations.handle(req, res);
    },
    options.host ?? LOOPBACK,
  );
}
