import type { SqlEngine } from './sql_engine';

interface Migration {
  readonly version: number;
  readonly statements: readonly string[];
}

/** In order; a version once released is never changed, a change is a new version. */
const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    statements: [
      // Byte order for endpoints, so paging by endpoint is the same on every server's locale.
      `CREATE TABLE push_registrations (
        endpoint text COLLATE "C" PRIMARY KEY,
        app text NOT NULL,
        p256dh text NOT NULL,
        auth text NOT NULL,
        seen_at timestamptz NOT NULL
      )`,
      'CREATE INDEX push_registrations_by_app ON push_registrations (app, endpoint)',
      'CREATE INDEX push_registrations_by_seen ON push_registrations (seen_at, endpoint)',
    ],
  },
];

// Any fixed number: it names the lock that lets one migrating process at a time in.
const MIGRATION_LOCK = 727_17;

/** Brings the database to the latest version; a database of a newer version is refused. */
export async function migrate(engine: SqlEngine): Promise<void> {
  await engine.transaction(async (queries) => {
    await queries.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await queries.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        version integer PRIMARY KEY,
        applied_at timestamptz NOT NULL DEFAULT now()
      )`,
    );
    const [{ current }] = await queries.query<{ current: number | null }>(
      'SELECT max(version) AS current FROM schema_migrations',
    );
    const latest = MIGRATIONS.at(-1)?.version ?? 0;
    if (current !== null && current > latest) {
      throw new Error(
        `The registration store is at version ${current}, newer than this program knows (${latest}): update the program`,
      );
    }
    for (const migration of MIGRATIONS.filter(({ version }) => version > (current ?? 0))) {
      for (const statement of migration.statements) await queries.query(statement);
      await queries.query('INSERT INTO schema_migrations (version) VALUES ($1)', [
        migration.version,
      ]);
    }
  });
}
