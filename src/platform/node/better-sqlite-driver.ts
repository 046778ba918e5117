// better-sqlite3 12 (13 crashes on Node 20): a synchronous SQLite binding for tests, benches and tools.
import Database from 'better-sqlite3';
import { searchSqlFunctions } from '../../core/search-fold.ts';
import { SqlError, type RunResult, type SqlDriver, type SqlRow, type SqlStatement, type SqlValue } from '../sql-driver.ts';

/**
 * Adapts a synchronous SQLite connection to the promise-based driver interface. Statements run to
 * completion on the calling thread before the promise is returned, so calls never interleave.
 * Single runs and batches share one synchronous helper, and failures carrying a string code leave
 * as SqlError.
 */
type Db = InstanceType<typeof Database>;

function toSqlError(e: unknown): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  if (e instanceof Error && typeof code === 'string') {
    // Extended codes ("SQLITE_CONSTRAINT_TRIGGER") keep their primary name first.
    const primary = code.split('_').slice(0, 2).join('_');
    // "SQLITE_CONSTRAINT_TRIGGER" becomes "SQLITE_CONSTRAINT"; a code of two parts, such as
    // "SQLITE_FULL", stays whole.
    return new SqlError(e.message, primary);
  }
  return e;
}

function fromColumn(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  // The new array is a view on the buffer's memory, not a copy.
  if (Buffer.isBuffer(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return v as SqlValue;
}

export class BetterSqliteDriver implements SqlDriver {
  private readonly db: Db;

  constructor(file: string) {
    try {
      this.db = new Database(file);
      // Non-string arguments, NULL included, pass through unchanged.
      for (const [name, fn] of searchSqlFunctions) this.db.function(name, { deterministic: true }, (value: unknown) => (typeof value === 'string' ? fn(value) : value));
    } catch (e) {
      throw toSqlError(e);
    }
  }

  private runSync(sql: string, params: readonly SqlValue[] = []): RunResult {
    const stmt = this.db.prepare(sql);
    // better-sqlite3 throws when run() meets a statement that returns rows, so those go through
    // all(), their rows are dropped and both counts read 0.
    const r = stmt.reader ? (stmt.all(...params), { changes: 0, lastInsertRowid: 0 }) : stmt.run(...params);
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      const stmt = this.db.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...params);
        return [];
      }
      return (stmt.all(...params) as Record<string, unknown>[]).map((row) => {
        const out: SqlRow = {};
        for (const k of Object.keys(row)) out[k] = fromColumn(row[k]);
        return out;
      });
    } catch (e) {
      throw toSqlError(e);
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    try {
      return this.runSync(sql, params);
    } catch (e) {
      throw toSqlError(e);
    }
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    try {
      // The transaction callback must stay synchronous: better-sqlite3 rejects one that returns a
      // promise, hence runSync here instead of run. A throw from any statement rolls back the
      // earlier ones.
      return this.db.transaction(() => statements.map((s) => this.runSync(s.sql, s.params)))();
    } catch (e) {
      throw toSqlError(e);
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
