import { migrate } from './migrations';
import { openPgliteEngine } from './pglite_engine';
import { openPostgresEngine } from './postgres_engine';
import type { SqlEngine } from './sql_engine';

/** A browser's push subscription as the app registers it. */
export interface Registration {
  readonly app: string;
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface StoredRegistration extends Registration {
  /** When the subscription was last registered. */
  readonly seenAt: Date;
}

export interface PutOptions {
  /** Defaults to now. */
  readonly seenAt?: Date;
  /** The most registrations kept, of all apps: past it the least recently seen are dropped. */
  readonly cap?: number;
}

export interface PutResult {
  /** A registration under the same endpoint was there and is replaced. */
  readonly replaced: boolean;
  /** How many registrations the cap dropped. */
  readonly dropped: number;
}

interface Row {
  endpoint: string;
  app: string;
  p256dh: string;
  auth: string;
  seen_at: Date;
}

const toRegistration = (row: Row): StoredRegistration => ({
  app: row.app,
  endpoint: row.endpoint,
  keys: { p256dh: row.p256dh, auth: row.auth },
  seenAt: row.seen_at,
});

/** Push registrations keyed by endpoint, in PostgreSQL. */
export class RegistrationStore {
  private constructor(private readonly engine: SqlEngine) {}

  /** Opens the store on an engine and brings its tables to the latest version. */
  static async on(engine: SqlEngine): Promise<RegistrationStore> {
    try {
      await migrate(engine);
    } catch (error) {
      await engine.close();
      throw error;
    }
    return new RegistrationStore(engine);
  }

  /** Stores a registration, replacing the one under the same endpoint. */
  put(registration: Registration, options: PutOptions = {}): Promise<PutResult> {
    const { app, endpoint, keys } = registration;
    return this.engine.transaction(async (queries) => {
      // The statement's snapshot is taken before its insert, so `old` sees the row it replaces.
      const [{ replaced }] = await queries.query<{ replaced: boolean }>(
        `WITH old AS (SELECT 1 FROM push_registrations WHERE endpoint = $1)
         INSERT INTO push_registrations (endpoint, app, p256dh, auth, seen_at)
         VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (endpoint) DO UPDATE
           SET app = excluded.app, p256dh = excluded.p256dh, auth = excluded.auth,
               seen_at = excluded.seen_at
         RETURNING EXISTS (SELECT 1 FROM old) AS replaced`,
        [endpoint, app, keys.p256dh, keys.auth, options.seenAt ?? new Date()],
      );
      if (options.cap === undefined) return { replaced, dropped: 0 };
      const dropped = await queries.query(
        `DELETE FROM push_registrations WHERE endpoint IN (
           SELECT endpoint FROM push_registrations
           ORDER BY seen_at DESC, endpoint DESC OFFSET $1)
         RETURNING endpoint`,
        [options.cap],
      );
      return { replaced, dropped: dropped.length };
    });
  }

  /** Removes the registration of an endpoint; false when there was none. */
  async remove(endpoint: string): Promise<boolean> {
    const rows = await this.engine.query(
      'DELETE FROM push_registrations WHERE endpoint = $1 RETURNING endpoint',
      [endpoint],
    );
    return rows.length > 0;
  }

  /** Up to `limit` registrations of an app in endpoint order, those after `after` when given. */
  async page(
    app: string,
    { after, limit }: { after?: string; limit: number },
  ): Promise<StoredRegistration[]> {
    const rows = await this.engine.query<Row>(
      `SELECT endpoint, app, p256dh, auth, seen_at FROM push_registrations
       WHERE app = $1 AND ($2::text IS NULL OR endpoint > $2)
       ORDER BY endpoint LIMIT $3`,
      [app, after ?? null, limit],
    );
    return rows.map(toRegistration);
  }

  /**
   * All registrations of an app, a batch at a time: only one batch is held, and registrations
   * removed or added meanwhile do not make a batch skip or repeat another's.
   */
  async *batches(app: string, size: number): AsyncGenerator<StoredRegistration[]> {
    let after: string | undefined;
    for (;;) {
      const batch = await this.page(app, { after, limit: size });
      if (batch.length === 0) return;
      yield batch;
      after = batch[batch.length - 1].endpoint;
    }
  }

  /** How many registrations an app has, or all apps together. */
  async count(app?: string): Promise<number> {
    const [{ count }] = await this.engine.query<{ count: string | number | bigint }>(
      'SELECT count(*) AS count FROM push_registrations WHERE $1::text IS NULL OR app = $1',
      [app ?? null],
    );
    return Number(count);
  }

  close(): Promise<void> {
    return this.engine.close();
  }
}

export const DEFAULT_STORE_FOLDER = 'server/data/registrations';

/**
 * The maker's store: the PostgreSQL server of `databaseUrl` when one is given (`DATABASE_URL`),
 * otherwise the embedded PostgreSQL in `folder` (`PUSH_STORE_DIR`, default server/data/registrations).
 */
export async function openRegistrationStore(
  settings: { databaseUrl?: string; folder?: string } = {
    databaseUrl: process.env.DATABASE_URL,
    folder: process.env.PUSH_STORE_DIR,
  },
): Promise<RegistrationStore> {
  const engine = settings.databaseUrl
    ? await openPostgresEngine(settings.databaseUrl)
    : await openPgliteEngine(settings.folder || DEFAULT_STORE_FOLDER);
  return RegistrationStore.on(engine);
}
