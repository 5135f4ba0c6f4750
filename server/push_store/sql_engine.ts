/** The statements the store runs, on whichever PostgreSQL holds it. */
export interface SqlQueries {
  query<Row>(text: string, params?: readonly unknown[]): Promise<Row[]>;
}

/** A PostgreSQL database: the embedded one in a folder, or a server at a connection address. */
export interface SqlEngine extends SqlQueries {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (queries: SqlQueries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
