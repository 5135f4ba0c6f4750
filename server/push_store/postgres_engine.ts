import pg from 'pg';
import type { SqlEngine } from './sql_engine';

const CONNECT_TIMEOUT_MS = 10_000;
const STATEMENT_TIMEOUT_MS = 30_000;

/** A PostgreSQL server at a connection address (`postgresql://user:password@host:5432/db`). */
export async function openPostgresEngine(connectionString: string): Promise<SqlEngine> {
  const pool = new pg.Pool({
    connectionString,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
  });
  // An idle connection that the server drops is reported here; the pool makes a new one.
  pool.on('error', (error) => console.error(`registration store: ${error.message}`));
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end();
    throw new Error(
      `Cannot reach the PostgreSQL server of DATABASE_URL: ${(error as Error).message}`,
      { cause: error },
    );
  }
  return {
    query: async <Row>(text: string, params: readonly unknown[] = []) =>
      (await pool.query(text, [...params])).rows as Row[],
    transaction: async (work) => {
      const client = await pool.connect();
      // A connection whose rollback failed is broken: the pool drops it instead of reusing it.
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await work({
          query: async <Row>(text: string, params: readonly unknown[] = []) =>
            (await client.query(text, [...params])).rows as Row[],
        });
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => {
          broken = rollbackError;
        });
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
