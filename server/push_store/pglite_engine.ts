import { PGlite } from '@electric-sql/pglite';
import type { Transaction } from '@electric-sql/pglite';
import { lockFolder } from './folder_lock';
import { tightenFolder } from './owner_only';
import type { SqlEngine, SqlQueries } from './sql_engine';

function queriesOf(database: PGlite | Transaction): SqlQueries {
  return {
    query: async <Row>(text: string, params: readonly unknown[] = []) =>
      (await database.query<Row>(text, [...params])).rows,
  };
}

/** PostgreSQL in WebAssembly, kept in a folder of this machine: nothing to install or run. */
export async function openPgliteEngine(folder: string): Promise<SqlEngine> {
  const lock = lockFolder(folder);
  let database: PGlite;
  try {
    database = await PGlite.create(folder);
    // Files the database makes get the process's umask; the folder keeps others out meanwhile.
    tightenFolder(folder);
  } catch (error) {
    lock.release();
    throw error;
  }
  return {
    ...queriesOf(database),
    transaction: (work) => database.transaction((tx) => work(queriesOf(tx))),
    close: async () => {
      try {
        await database.close();
        tightenFolder(folder);
      } finally {
        lock.release();
      }
    },
  };
}
