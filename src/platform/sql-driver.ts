// The one view of a SQLite connection that the data layer gets. Both platforms (sqlite-wasm in a
// worker, better-sqlite3 in Node) implement it, so the repository never sees a driver.

/** A value bound to a `?` or read from a column. Integers come back as numbers. */
export type SqlValue = string | number | Uint8Array | null;

/** One result row: column name (as the statement names it) → value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  /** Row id of the most recent successful INSERT on the connection. */
  readonly lastInsertRowid: number;
}

export interface SqlDriver {
  /** Runs one statement and returns its rows (an empty list for statements without rows). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs the statements in order inside one transaction: all are committed together, or, when one
   * fails, none is and the error is raised. No other statement of the connection runs in between.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

/** A failure reported by SQLite, with its primary result-code name (e.g. "SQLITE_NOTADB"). */
export class SqlError extends Error {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}
